import type { AnalyticsClient, AnalyticsParams } from '../platform/types';

/** The usage events the app reports, by the names the analytics service receives. */
export const EVENTS = {
  enterName: 'enter_name',
  quesScreen: 'ques_screen',
  quizCreated: 'quiz_created',
  socialShare: 'social_share',
  editQuiz: 'edit_quiz',
} as const;

export type EventName = (typeof EVENTS)[keyof typeof EVENTS];

/** The parameter of "social_share" naming the channel picked. */
export const SOCIAL_NETWORK_PARAM = 'social_network';

/**
 * Hands one event to the analytics client. The promise settles as the client's call does, so a
 * caller that waits (the quiz save) sees a failure; a caller that does not wait (`void logEvent(...)`)
 * never gets an unhandled rejection, because a handler is attached here as well.
 */
export function logEvent(
  analytics: AnalyticsClient,
  name: EventName,
  params?: AnalyticsParams,
): Promise<void> {
  let sent: Promise<void>;
  try {
    sent = params === undefined ? analytics.logEvent(name) : analytics.logEvent(name, params);
  } catch (error) {
    sent = Promise.reject(error);
  }
  sent.catch(() => {});
  return sent;
}

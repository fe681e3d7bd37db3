import { FakeAnalytics } from '../platform/testing/fakes';
import type { AnalyticsClient } from '../platform/types';
import { EVENTS, logEvent, SOCIAL_NETWORK_PARAM } from './analyticsEvents';

describe('logEvent', () => {
  it('hands the event and its parameters to the analytics client', async () => {
    const analytics = new FakeAnalytics();
    await logEvent(analytics, EVENTS.enterName);
    await logEvent(analytics, EVENTS.socialShare, { [SOCIAL_NETWORK_PARAM]: 'android_msg' });
    expect(analytics.events).toEqual([
      { name: 'enter_name' },
      { name: 'social_share', params: { social_network: 'android_msg' } },
    ]);
  });

  it('lets a waiting caller see a failure, without an unhandled rejection for callers that do not wait', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const analytics = new FakeAnalytics();
      analytics.failWith = new Error('analytics down');
      await expect(logEvent(analytics, EVENTS.quizCreated)).rejects.toThrow('analytics down');
      void logEvent(analytics, EVENTS.quesScreen);
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('turns a client that throws at once into a rejected promise', async () => {
    const throwing: AnalyticsClient = {
      setCollectionEnabled: async () => {},
      logEvent: () => {
        throw new Error('not initialised');
      },
    };
    await expect(logEvent(throwing, EVENTS.quizCreated)).rejects.toThrow('not initialised');
  });
});

/**
 * The addresses through which the quiz link goes out to other apps. The link is inserted as it is;
 * `openUrl` percent-encodes the spaces and line breaks of the fixed texts when it parses them.
 */

export const SHARE_QUESTION = 'How Well Do You Know Me?';

/** The messaging app with the question, a space, a line break, a space and the link as the body. */
export function smsAddress(quizLink: string): string {
  return `sms:?body=${SHARE_QUESTION} \n ${quizLink}`;
}

/** WhatsApp's send screen with the question and the link on the next line. */
export function whatsappAddress(quizLink: string): string {
  return `whatsapp://send?text=${SHARE_QUESTION}\n${quizLink}`;
}

/** Messenger's share screen for the link, titled with the single word "How". */
export function messengerAddress(quizLink: string): string {
  return `fb-messenger://share/?link=${quizLink}&title=How`;
}

/** Twitter's web intent for a new tweet: the link first, then the question as its text. */
export function tweetAddress(quizLink: string): string {
  return `https://twitter.com/intent/tweet?url=${quizLink}&text=${SHARE_QUESTION}`;
}

/** WhatsApp's web address for the same message, for browsers where whatsapp: opens nothing. */
export function whatsappWebAddress(quizLink: string): string {
  return `https://wa.me/?text=${encodeURIComponent(`${SHARE_QUESTION}\n${quizLink}`)}`;
}

/**
 * Facebook's web share dialog for the link, for browsers where fb-messenger: opens nothing: it
 * offers sending the link in Messenger (Messenger itself has no web address that takes a link).
 */
export function facebookShareAddress(quizLink: string): string {
  return `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(quizLink)}`;
}

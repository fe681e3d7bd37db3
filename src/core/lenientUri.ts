// Characters a URI may hold as they are; "%" is kept so that existing escapes stay intact.
const URI_CHAR = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/;
// A lone surrogate (half of a broken emoji) has no UTF-8 form; it is written as U+FFFD instead.
const REPLACEMENT = encodeURIComponent('\uFFFD');

function encodeChar(ch: string): string {
  try {
    return encodeURIComponent(ch);
  } catch {
    return REPLACEMENT;
  }
}

/**
 * The lenient parse of an address: every character that a URI cannot hold (spaces, line breaks,
 * quotes, non-ASCII letters, emoji) is percent-encoded in UTF-8; everything else stays unchanged.
 */
export function lenientUri(text: string): string {
  let out = '';
  for (const ch of text) out += URI_CHAR.test(ch) ? ch : encodeChar(ch);
  return out;
}

/** Web addresses open in the in-app browser; every other scheme goes to the system. */
export function isWebAddress(uri: string): boolean {
  return /^https?:/i.test(uri);
}

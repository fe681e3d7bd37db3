import { shareChannel } from './shareChannels';
import { shareStep } from './shareRoute';

const LINK = 'https://quiz.example/Ab3dE9x';
const PHONE = { opensAppAddresses: true, canShare: false };
const DESKTOP = { opensAppAddresses: false, canShare: false };
const DESKTOP_WITH_SHEET = { opensAppAddresses: false, canShare: true };
const SHEET = { kind: 'share', text: 'How Well Do You Know Me?', url: LINK };

describe('shareStep', () => {
  it.each([
    // channel, place, step
    ['whatsapp', PHONE, { kind: 'open', address: `whatsapp://send?text=How Well Do You Know Me?\n${LINK}` }],
    ['messenger', PHONE, { kind: 'open', address: `fb-messenger://share/?link=${LINK}&title=How` }],
    ['sms', PHONE, { kind: 'askThenOpen', address: `sms:?body=How Well Do You Know Me? \n ${LINK}` }],
    // A phone keeps its apps' addresses even where a share sheet exists.
    [
      'whatsapp',
      { opensAppAddresses: true, canShare: true },
      { kind: 'open', address: `whatsapp://send?text=How Well Do You Know Me?\n${LINK}` },
    ],
    [
      'whatsapp',
      DESKTOP,
      {
        kind: 'open',
        address:
          'https://wa.me/?text=How%20Well%20Do%20You%20Know%20Me%3F%0Ahttps%3A%2F%2Fquiz.example%2FAb3dE9x',
      },
    ],
    [
      'whatsapp',
      DESKTOP_WITH_SHEET,
      {
        kind: 'open',
        address:
          'https://wa.me/?text=How%20Well%20Do%20You%20Know%20Me%3F%0Ahttps%3A%2F%2Fquiz.example%2FAb3dE9x',
      },
    ],
    [
      'messenger',
      DESKTOP,
      {
        kind: 'open',
        address: 'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fquiz.example%2FAb3dE9x',
      },
    ],
    ['messenger', DESKTOP_WITH_SHEET, SHEET],
    ['sms', DESKTOP_WITH_SHEET, SHEET],
    ['sms', DESKTOP, { kind: 'askThenOpen', address: `sms:?body=How Well Do You Know Me? \n ${LINK}` }],
    [
      'twitter',
      DESKTOP,
      { kind: 'open', address: `https://twitter.com/intent/tweet?url=${LINK}&text=How Well Do You Know Me?` },
    ],
    ['instagram', DESKTOP, { kind: 'guide', guide: 'instagram' }],
    ['snapchat', PHONE, { kind: 'guide', guide: 'snapchat' }],
  ] as const)('%s in %j', (id, place, step) => {
    expect(shareStep(shareChannel(id), LINK, place)).toEqual(step);
  });
});

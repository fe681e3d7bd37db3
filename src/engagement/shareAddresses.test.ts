import { lenientUri } from '../core/lenientUri';
import { supportMailAddress } from './outboundLinks';
import { messengerAddress, smsAddress, tweetAddress, whatsappAddress } from './shareAddresses';

const LINK = 'https://quiz.example/Ab3dE9x';

describe('share addresses', () => {
  it.each([
    [
      'SMS',
      smsAddress,
      'sms:?body=How Well Do You Know Me? \n https://quiz.example/Ab3dE9x',
      'sms:?body=How%20Well%20Do%20You%20Know%20Me?%20%0A%20https://quiz.example/Ab3dE9x',
    ],
    [
      'WhatsApp',
      whatsappAddress,
      'whatsapp://send?text=How Well Do You Know Me?\nhttps://quiz.example/Ab3dE9x',
      'whatsapp://send?text=How%20Well%20Do%20You%20Know%20Me?%0Ahttps://quiz.example/Ab3dE9x',
    ],
    [
      'Messenger',
      messengerAddress,
      'fb-messenger://share/?link=https://quiz.example/Ab3dE9x&title=How',
      'fb-messenger://share/?link=https://quiz.example/Ab3dE9x&title=How',
    ],
    [
      'Twitter',
      tweetAddress,
      'https://twitter.com/intent/tweet?url=https://quiz.example/Ab3dE9x&text=How Well Do You Know Me?',
      'https://twitter.com/intent/tweet?url=https://quiz.example/Ab3dE9x&text=How%20Well%20Do%20You%20Know%20Me?',
    ],
  ])(
    '%s: the exact text, and after the lenient parse only spaces and breaks are encoded',
    (_, build, text, parsed) => {
      expect(build(LINK)).toBe(text);
      expect(lenientUri(build(LINK))).toBe(parsed);
    },
  );

  it.each([smsAddress, whatsappAddress, messengerAddress, tweetAddress])(
    '%p inserts a link with its own query unchanged',
    (build) => {
      const link = 'https://quiz.example/q?id=Ab3dE9x&x=1';
      expect(build(link)).toContain(link);
      expect(lenientUri(build(link))).toContain(link);
    },
  );
});

describe('supportMailAddress', () => {
  const address = supportMailAddress('help@veradevo.app', 'uid-42');

  it('joins mailto, the address, the fixed subject and body and the UserId with nothing between', () => {
    expect(address).toBe(
      "mailto:help@veradevo.app?subject=Customer Support Request&body=\n\n\n-----------\nDon't Delete this ID \n uid-42",
    );
  });

  it('ends the body with the UserId on its own line after a single space, below eleven hyphens', () => {
    expect(address.endsWith('\n uid-42')).toBe(true);
    expect(address).toContain('\n-----------\n');
    expect(address).not.toContain('------------');
  });

  it('reaches the mail app with spaces and line breaks percent-encoded', () => {
    expect(lenientUri(address)).toBe(
      "mailto:help@veradevo.app?subject=Customer%20Support%20Request&body=%0A%0A%0A-----------%0ADon't%20Delete%20this%20ID%20%0A%20uid-42",
    );
  });
});

import { checkOwnerName, NAME_SYMBOL_PATTERN } from './nameChecks';

describe('checkOwnerName', () => {
  it.each([
    ['Al', 'Your Name is too short'],
    ['Ali', null],
    ['   ', null],
    ['😀', 'Your Name is too short'],
    ['😀😀', null],
    ['Anne-Marie', 'Symbols are not allowed'],
    ["O'Neil", 'Symbols are not allowed'],
    ['J.R.', 'Symbols are not allowed'],
    ['Sam!', 'Symbols are not allowed'],
    ['Zoë', null],
    ['Sam 2', null],
    ['Sam\\', null],
    ['Sam|', null],
    ['A!', 'Your Name is too short'],
    ['Сергей', null],
  ])('%j gives %j', (name, expected) => {
    expect(checkOwnerName(name)).toBe(expected);
  });

  it('refuses exactly the 30 printable ASCII symbols other than the backslash and the vertical bar', () => {
    const printable = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i));
    const refused = printable.filter((c) => NAME_SYMBOL_PATTERN.test(c)).join('');
    expect(refused).toBe('!"#$%&\'()*+,-./:;<=>?@[]^_`{}~');
    expect(refused).toHaveLength(30);
  });
});

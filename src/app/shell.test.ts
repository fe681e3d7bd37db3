import { joinAll } from './async';
import { dotGeometry } from './dotGeometry';
import { isWebAddress, lenientUri } from './lenientUri';
import { sizingFor, titleStyle } from './theme';

describe('dotGeometry', () => {
  const rest = { height: 13, lift: 0 };

  it('starts with every dot at rest', () => {
    expect(dotGeometry(0)).toEqual(Array.from({ length: 5 }, () => [rest]));
  });

  it('has dot 1 at its peak and fully lifted at 0.28, drawn in both phases', () => {
    const [dot1] = dotGeometry(0.28);
    expect(dot1).toEqual([
      { height: 40, lift: 20 },
      { height: 40, lift: 20 },
    ]);
  });

  it('has every dot back at rest at 0.95', () => {
    for (const phases of dotGeometry(0.95)) {
      expect(phases).toHaveLength(1);
      expect(phases[0]!.height).toBeCloseTo(13);
      expect(phases[0]!.lift).toBeCloseTo(0);
    }
  });

  it('lets dots 2 and 4 peak at 70, each a step after the one before', () => {
    const at = (t: number, dot: number) => dotGeometry(t)[dot]![0]!;
    expect(at(0.19, 1).height).toBeCloseTo(70);
    expect(at(0.37, 3).height).toBeCloseTo(70);
    expect(at(0.05, 0).height).toBeCloseTo(26.5);
    expect(at(0.14, 1).height).toBeCloseTo(41.5);
  });
});

describe('lenientUri', () => {
  it.each([
    [
      'sms:?body=How Well Do You Know Me? \n http://x.io/Ab3dE9x',
      'sms:?body=How%20Well%20Do%20You%20Know%20Me?%20%0A%20http://x.io/Ab3dE9x',
    ],
    [
      'https://twitter.com/intent/tweet?url=https://q.io/Ab3dE9x&text=Hi',
      'https://twitter.com/intent/tweet?url=https://q.io/Ab3dE9x&text=Hi',
    ],
    ['mailto:a@b.c?subject=Zoë 😀', 'mailto:a@b.c?subject=Zo%C3%AB%20%F0%9F%98%80'],
    ['https://q.io/a%20b', 'https://q.io/a%20b'],
  ])('%j', (text, uri) => {
    expect(lenientUri(text)).toBe(uri);
  });

  it('tells web addresses from other schemes', () => {
    expect(isWebAddress('https://a.b')).toBe(true);
    expect(isWebAddress('HTTP://a.b')).toBe(true);
    expect(isWebAddress('whatsapp://send?text=x')).toBe(false);
    expect(isWebAddress('mailto:x')).toBe(false);
  });
});

describe('theme', () => {
  it('draws titles in the regular TitanOne face whatever weight is asked, keeping colour and size', () => {
    expect(titleStyle({ fontWeight: '500', color: 'red', fontSize: 20 })).toEqual({
      fontWeight: '400',
      color: 'red',
      fontSize: 20,
      fontFamily: 'TitanOne',
    });
  });

  it('grows sizes in proportion to the screen', () => {
    expect(sizingFor(800, 600).w(0.06)).toBeCloseTo(2 * sizingFor(400, 600).w(0.06));
    expect(sizingFor(400, 1000).h(0.08)).toBeCloseTo(80);
  });
});

describe('joinAll', () => {
  it('gives every result in order', async () => {
    await expect(joinAll([Promise.resolve(1), Promise.resolve('two')] as const)).resolves.toEqual([1, 'two']);
  });

  it('fails with the first error only after every operation has finished', async () => {
    const finished: string[] = [];
    const later = new Promise<void>((resolve) => setTimeout(() => (finished.push('slow'), resolve()), 20));
    const first = new Promise((_, reject) => setTimeout(() => reject(new Error('first')), 5));
    const second = new Promise((_, reject) => setTimeout(() => reject(new Error('second')), 10));
    await expect(joinAll([second, later, first] as const)).rejects.toThrow('first');
    expect(finished).toEqual(['slow']);
  });
});

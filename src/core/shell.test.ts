import { FakeDebugLog, FakeLinkOpener } from '../platform/testing/fakes';
import type { ConnectivityClient } from '../platform/types';
import { joinAll } from '../data/async';
import { diagnosticLog } from './diagnosticLog';
import { dotGeometry } from '../ui/dotGeometry';
import { isWebAddress, lenientUri } from './lenientUri';
import { canOpenUrl, openUrl } from './openUrl';
import { isOnline, PROBE_TIMEOUT_MS } from './connectivity';
import { sizingFor, titleStyle } from '../ui/theme';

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
    ['sms:?body=Sam \uD83D', 'sms:?body=Sam%20%EF%BF%BD'],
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

describe('openUrl and canOpenUrl', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=x', 'inAppBrowser'],
    ['http://q.io/Ab3dE9x', 'inAppBrowser'],
    ['sms:?body=Hi there', 'system'],
    ['mailto:a@b.c', 'system'],
    ['whatsapp://send?text=x', 'system'],
  ] as const)('hands %j, parsed leniently, to the %s', async (text, via) => {
    const links = new FakeLinkOpener();
    await expect(openUrl(links, text)).resolves.toBe(true);
    expect(links.opened).toEqual([{ url: lenientUri(text), via }]);
  });

  it('gives false instead of failing when the opener cannot open the address', async () => {
    const links = new FakeLinkOpener();
    links.openWithSystem = () => Promise.reject(new Error('No app for fb-messenger:'));
    await expect(openUrl(links, 'fb-messenger://share/?link=x')).resolves.toBe(false);
  });

  it('asks whether the parsed address can be opened, and opens nothing', async () => {
    const links = new FakeLinkOpener();
    links.canOpenAnswer = false;
    await expect(canOpenUrl(links, 'sms:?body=a b')).resolves.toBe(false);
    expect(links.asked).toEqual(['sms:?body=a%20b']);
    expect(links.opened).toEqual([]);
    links.canOpen = () => Promise.reject(new Error('not allowed'));
    await expect(canOpenUrl(links, 'sms:')).resolves.toBe(false);
  });
});

describe('diagnosticLog', () => {
  it.each([
    ['newIdabc', 'newIdabc'],
    [new Error('permission_denied'), 'permission_denied'],
    [{ apk: '1.0.0' }, '{"apk":"1.0.0"}'],
    [42, '42'],
    [null, 'null'],
    [undefined, 'undefined'],
    ['two\nlines', 'two lines'],
  ])('writes %p as the single line %j', (value, line) => {
    const log = new FakeDebugLog();
    diagnosticLog(log, value);
    expect(log.lines).toEqual([line]);
  });
});

describe('isOnline', () => {
  /** Probes that answer when the test says so; the address "throws" rejects at once. */
  function probes() {
    const pending = new Map<string, (ok: boolean) => void>();
    const timeouts: number[] = [];
    const client: ConnectivityClient = {
      probe: (address, timeoutMs) => {
        timeouts.push(timeoutMs);
        if (address === 'throws') return Promise.reject(new Error('socket closed'));
        return new Promise((resolve) => pending.set(address, resolve));
      },
    };
    return { client, pending, timeouts };
  }

  it('answers true at the first success, without waiting for the other probes', async () => {
    const { client, pending, timeouts } = probes();
    const answer = isOnline(client, ['a', 'b', 'c']);
    expect([...pending.keys()]).toEqual(['a', 'b', 'c']);
    expect(timeouts).toEqual([PROBE_TIMEOUT_MS, PROBE_TIMEOUT_MS, PROBE_TIMEOUT_MS]);
    expect(PROBE_TIMEOUT_MS).toBe(10_000);
    pending.get('a')!(false);
    pending.get('c')!(true);
    await expect(answer).resolves.toBe(true);
  });

  it('answers false once every probe has failed, a rejected probe counting as failed', async () => {
    const { client, pending } = probes();
    let settled: boolean | null = null;
    const answer = isOnline(client, ['a', 'throws', 'b']).then((v) => (settled = v));
    pending.get('a')!(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBeNull();
    pending.get('b')!(false);
    await answer;
    expect(settled).toBe(false);
  });

  it('answers false without any address to probe', async () => {
    await expect(isOnline(probes().client, [])).resolves.toBe(false);
  });
});

describe('theme', () => {
  it('draws titles in the regular TitanOne face whatever weight is asked, keeping color and size', () => {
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

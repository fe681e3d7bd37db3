import { ACCOUNT_HINT_KEY, accountHint } from './accountHint';

/** A browser storage held in a map; `broken` makes every call throw, as a refused storage does. */
function storage(broken = false) {
  const values = new Map<string, string>();
  const guard = () => {
    if (broken) throw new Error('SecurityError');
  };
  return {
    values,
    getItem: (key: string) => (guard(), values.get(key) ?? null),
    setItem: (key: string, value: string) => {
      guard();
      values.set(key, value);
    },
  };
}

describe('the browser account hint', () => {
  it('tells a new device until an account is noted, and keeps it for the next start', () => {
    const store = storage();
    expect(accountHint(store).knownNewDevice()).toBe(true);
    accountHint(store).note(null);
    expect(accountHint(store).knownNewDevice()).toBe(true);
    accountHint(store).note('uid-1');
    expect(store.values.get(ACCOUNT_HINT_KEY)).toBe('1');
    expect(accountHint(store).knownNewDevice()).toBe(false);
  });

  it.each([
    ['no storage', null],
    ['a storage that throws', storage(true)],
  ])('with %s, cannot tell and never throws', (_, store) => {
    const hint = accountHint(store);
    expect(hint.knownNewDevice()).toBe(false);
    expect(() => hint.note('uid-1')).not.toThrow();
  });
});

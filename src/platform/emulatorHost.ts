/**
 * Where a phone reaches the local stand-in. The iOS simulator shares the computer's network, so
 * the configured host serves as it is; an Android phone has a loopback of its own and reaches the
 * computer's loopback under another address (10.0.2.2 on the Android emulator). React Native
 * Firebase's own rewrite of loopback hosts is switched off in firebase.json, so that this one
 * decides (and 127.0.0.1 stays 127.0.0.1 where it is asked for, as with `adb reverse`).
 */

function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase();
  return h === 'localhost' || h === '::1' || h === '[::1]' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** The stand-in's host as this device reaches it. */
export function emulatorHostFor(os: string, host: string, androidHost: string): string {
  return os === 'android' && isLoopback(host) ? androidHost : host;
}

/** An http(s) address with its host mapped as `emulatorHostFor` maps it; other texts are kept. */
export function deviceAddressFor(os: string, address: string, androidHost: string): string {
  const match = /^(https?:\/\/)(\[[^\]]*\]|[^/:?#]*)(.*)$/i.exec(address);
  if (!match) return address;
  const [, scheme, host, rest] = match as unknown as [string, string, string, string];
  const mapped = emulatorHostFor(os, host, androidHost);
  return mapped === host ? address : `${scheme}${mapped}${rest}`;
}

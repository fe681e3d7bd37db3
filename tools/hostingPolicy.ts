/**
 * The Content-Security-Policy of each hosting target, written from the settings of a cloud build.
 * firebase.json holds the fixed part of each policy (what the pages may load from their own
 * origin); `npm run build:cloud` adds exactly the hosts that build talks to (the project's own
 * database host, sign-in, App Check and reCAPTCHA, and analytics and web push only when their keys
 * are set) and writes the result to DEPLOY_CONFIG, which `npm run deploy` deploys. The hosting
 * check then compares the written policy with what the built files load.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { HeaderRule, HostingTarget } from './hosting';

/** The hosting configuration that a deploy uses: firebase.json with the policies written in. */
export const DEPLOY_CONFIG = 'firebase.deploy.json';

const POLICY_HEADER = 'content-security-policy';

/** The connectivity probes of a cloud build without EXPO_PUBLIC_CONNECTIVITY_PROBES (src/settings.ts). */
const DEFAULT_CLOUD_PROBES = ['https://www.gstatic.com/generate_204', 'https://cloudflare.com/cdn-cgi/trace'];

export type PolicyHosts = Record<string, string[]>;

/** The origin of an address, or null when it is none. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return /^(https?|wss?):$/.test(url.protocol) ? url.origin : null;
  } catch {
    return null;
  }
}

/** The host sources that the pages of `target` need in a cloud build made with `env`, by directive. */
export function policyHosts(target: string, env: Record<string, string | undefined>): PolicyHosts {
  const hosts: PolicyHosts = {};
  const allow = (directive: string, ...sources: string[]) => {
    const list = (hosts[directive] ??= []);
    for (const source of sources) if (!list.includes(source)) list.push(source);
  };
  const value = (name: string) => env[name]?.trim() ?? '';

  // Sign-in and its token refresh.
  allow('connect-src', 'https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com');
  // The project's own database, by websocket and, where websockets fail, by long polling (scripts).
  const database = originOf(value('EXPO_PUBLIC_FIREBASE_DATABASE_URL'));
  if (database) {
    const host = new URL(database).host;
    allow('connect-src', `wss://${host}`);
    allow('script-src', `https://${host}`);
  }
  // App Check: its token exchange, and reCAPTCHA Enterprise's script and frame (Google's list).
  allow('connect-src', 'https://content-firebaseappcheck.googleapis.com');
  allow('script-src', 'https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/');
  allow('frame-src', 'https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/');

  if (target === 'app') {
    const probes = value('EXPO_PUBLIC_CONNECTIVITY_PROBES')
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean);
    for (const probe of probes.length > 0 ? probes : DEFAULT_CLOUD_PROBES) {
      const origin = originOf(probe);
      if (origin) allow('connect-src', origin);
    }
    const analytics = value('EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID') !== '';
    const webPush = value('EXPO_PUBLIC_FIREBASE_VAPID_KEY') !== '';
    if (analytics || webPush) allow('connect-src', 'https://firebaseinstallations.googleapis.com');
    if (webPush) allow('connect-src', 'https://fcmregistrations.googleapis.com');
    if (analytics) {
      // gtag.js, analytics' configuration, and the hits gtag.js sends (Google's list for GA4).
      allow('script-src', 'https://www.googletagmanager.com');
      allow(
        'connect-src',
        'https://firebase.googleapis.com',
        'https://*.google-analytics.com',
        'https://*.analytics.google.com',
        'https://*.googletagmanager.com',
      );
      allow('img-src', 'https://*.google-analytics.com', 'https://*.googletagmanager.com');
    }
  }
  return hosts;
}

/**
 * The fixed part of a policy with the hosts added to their directives. A directive the fixed part
 * leaves out is added with the hosts alone; one that it sets to 'none' gets the hosts instead.
 */
export function withPolicyHosts(fixed: string, hosts: PolicyHosts): string {
  const directives = fixed
    .split(';')
    .map((part) => part.trim().split(/\s+/).filter(Boolean))
    .filter((words) => words.length > 0);
  for (const [directive, sources] of Object.entries(hosts)) {
    if (sources.length === 0) continue;
    const found = directives.find((words) => words[0]!.toLowerCase() === directive);
    if (!found) directives.push([directive, ...sources]);
    else {
      if (found.length === 2 && found[1] === "'none'") found.pop();
      for (const source of sources) if (!found.includes(source)) found.push(source);
    }
  }
  return directives.map((words) => words.join(' ')).join('; ');
}

interface HostingConfig {
  hosting?: HostingTarget[] | HostingTarget;
}

/**
 * The hosting configuration with each target's policy written for the cloud build of `env`: every
 * Content-Security-Policy header of a target gets that target's hosts. The given one is unchanged.
 */
export function withHostingPolicies<T extends HostingConfig>(
  config: T,
  env: Record<string, string | undefined>,
): T {
  const copy = structuredClone(config);
  const targets = Array.isArray(copy.hosting) ? copy.hosting : copy.hosting ? [copy.hosting] : [];
  for (const target of targets) {
    const hosts = policyHosts(target.target ?? '', env);
    for (const rule of target.headers ?? ([] as HeaderRule[])) {
      for (const header of rule.headers) {
        if (header.key.toLowerCase() === POLICY_HEADER) header.value = withPolicyHosts(header.value, hosts);
      }
    }
  }
  return copy;
}

/** Writes DEPLOY_CONFIG under root for the cloud build of `env`; returns what it wrote. */
export function writeDeployConfig<T extends HostingConfig>(
  root: string,
  config: T,
  env: Record<string, string | undefined>,
): T {
  const written = withHostingPolicies(config, env);
  writeFileSync(path.join(root, DEPLOY_CONFIG), `${JSON.stringify(written, null, 2)}\n`);
  return written;
}

/**
 * What the hosting check needs of firebase.json beyond what superstatic (Hosting's own server)
 * answers: which built files a deploy uploads (its `ignore` patterns, which the deploy applies and
 * the server never sees), which header rules match a request path (so that two rules setting one
 * header are caught: which one wins is not documented), and the Content-Security-Policy's parts.
 * Globs are matched as minimatch matches them (the parts below; the rest is refused), `regex`
 * patterns as a search anywhere in the path, as Hosting's RE2 does.
 */

import { createHash } from 'node:crypto';

export interface Matcher {
  source?: string;
  glob?: string;
  regex?: string;
}

export interface HeaderRule extends Matcher {
  headers: { key: string; value: string }[];
}

export interface RewriteRule extends Matcher {
  destination?: string;
}

export interface RedirectRule extends Matcher {
  destination: string;
  type?: number;
}

export interface HostingTarget {
  target?: string;
  public: string;
  ignore?: string[];
  redirects?: RedirectRule[];
  rewrites?: RewriteRule[];
  headers?: HeaderRule[];
}

/** Expands `{a,b}` groups (not nested), as minimatch does before it looks at slashes. */
function expandBraces(pattern: string): string[] {
  const open = pattern.indexOf('{');
  if (open < 0) return [pattern];
  const close = pattern.indexOf('}', open);
  if (close < 0) throw new Error(`Unclosed { in the pattern ${pattern}`);
  const inner = pattern.slice(open + 1, close);
  if (inner.includes('{')) throw new Error(`Nested braces are not evaluated: ${pattern}`);
  return inner
    .split(',')
    .flatMap((choice) => expandBraces(pattern.slice(0, open) + choice + pattern.slice(close + 1)));
}

const REGEX_SPECIAL = /[\\^$.+()|{}]/;

/** One path segment's pattern as an anchored regular expression. */
function segmentRegExp(segment: string, dot: boolean): RegExp {
  let out = '';
  for (let i = 0; i < segment.length; i++) {
    const c = segment[i]!;
    const next = segment[i + 1];
    if ((c === '!' || c === '+' || c === '?' || c === '*') && next === '(') {
      throw new Error(`The extended glob ${c}(...) is not evaluated: ${segment}`);
    }
    if (c === '@' && next === '(') {
      const close = segment.indexOf(')', i);
      if (close < 0) throw new Error(`Unclosed @( in the pattern ${segment}`);
      const choices = segment.slice(i + 2, close).split('|');
      out += `(?:${choices.map((choice) => segmentRegExp(choice, true).source.slice(1, -1)).join('|')})`;
      i = close;
    } else if (c === '*') {
      out += '[^/]*';
    } else if (c === '?') {
      out += '[^/]';
    } else if (c === '[') {
      const close = segment.indexOf(']', i + 2);
      if (close < 0) throw new Error(`Unclosed [ in the pattern ${segment}`);
      const body = segment.slice(i + 1, close).replace(/^!/, '^');
      out += `[${body.replace(/\\/g, '\\\\')}]`;
      i = close;
    } else if (c === '\\' && next !== undefined) {
      out += next.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
      i++;
    } else {
      out += REGEX_SPECIAL.test(c) ? `\\${c}` : c;
    }
  }
  // A name that starts with a dot is matched only by a pattern that starts with one.
  const guard = !dot && !segment.startsWith('.') ? '(?!\\.)' : '';
  return new RegExp(`^${guard}${out}$`);
}

function matchSegments(pattern: string[], path: string[], dot: boolean): boolean {
  const [head, ...rest] = pattern;
  if (head === undefined) return path.length === 0;
  if (head === '**') {
    for (let taken = 0; taken <= path.length; taken++) {
      if (matchSegments(rest, path.slice(taken), dot)) return true;
      const next = path[taken];
      if (next === undefined || (!dot && next.startsWith('.'))) return false;
    }
    return false;
  }
  const first = path[0];
  return (
    first !== undefined && segmentRegExp(head, dot).test(first) && matchSegments(rest, path.slice(1), dot)
  );
}

/** Whether path matches the glob, as minimatch(path, glob) does (with `dot` as its option). */
export function globMatches(glob: string, path: string, options: { dot?: boolean } = {}): boolean {
  const dot = options.dot ?? false;
  return expandBraces(glob).some((pattern) => matchSegments(pattern.split('/'), path.split('/'), dot));
}

/** Whether a redirect, rewrite or header rule applies to the request path. */
export function ruleMatches(rule: Matcher, path: string): boolean {
  const glob = rule.glob ?? rule.source;
  if (glob !== undefined) return globMatches(glob, path);
  if (rule.regex !== undefined) return new RegExp(rule.regex, 'u').test(path);
  return false;
}

/** The files of a build that a deploy uploads: those no `ignore` pattern names (paths relative). */
export function deployedFiles(builtFiles: Iterable<string>, ignore: string[] = []): Set<string> {
  const kept = new Set<string>();
  for (const file of builtFiles) {
    const ignored = ignore.some((pattern) => {
      const parts = file.split('/');
      // An ignored folder takes everything in it along, as the deploy's file listing does.
      return parts.some((_, i) => globMatches(pattern, parts.slice(0, i + 1).join('/'), { dot: true }));
    });
    if (!ignored) kept.add(file);
  }
  return kept;
}

export interface AppliedHeaders {
  /** Header names in lower case with the value Hosting sends. */
  headers: Record<string, string>;
  /** Headers that two matching rules set to different values: which one wins is not documented. */
  conflicts: string[];
}

/** The custom headers of a response, from every rule that matches the original request path. */
export function headersFor(target: HostingTarget, urlPath: string): AppliedHeaders {
  const headers: Record<string, string> = {};
  const conflicts: string[] = [];
  for (const rule of target.headers ?? []) {
    if (!ruleMatches(rule, urlPath)) continue;
    for (const { key, value } of rule.headers) {
      const name = key.toLowerCase();
      if (headers[name] !== undefined && headers[name] !== value) conflicts.push(name);
      headers[name] = value;
    }
  }
  return { headers, conflicts };
}

// ---- Content-Security-Policy ----

export type Policy = Record<string, string[]>;

/** The directives of a Content-Security-Policy value, each with its sources. */
export function parsePolicy(value: string): Policy {
  const policy: Policy = {};
  for (const part of value.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/).filter(Boolean);
    if (!name) continue;
    const directive = name.toLowerCase();
    if (policy[directive]) throw new Error(`The policy names ${directive} twice`);
    policy[directive] = sources;
  }
  return policy;
}

/** The source that lets exactly `script` run as an inline script: the hash of its text. */
export function scriptHashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** The text of each inline script of `html`. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]!);
}

/**
 * What `scriptSources` (a policy's script-src) gets wrong about the inline scripts of `html`:
 * a script whose hash it does not list, and a hash it lists for no script of the page.
 */
export function inlineScriptProblems(html: string, scriptSources: string[]): string[] {
  if (scriptSources.includes("'unsafe-inline'")) return [];
  const hashes = inlineScripts(html).map(scriptHashSource);
  const problems = hashes
    .filter((hash) => !scriptSources.includes(hash))
    .map((hash) => `index.html has an inline script that script-src does not allow: add ${hash}`);
  for (const source of scriptSources) {
    if (/^'sha(256|384|512)-/.test(source) && !hashes.includes(source))
      problems.push(`script-src allows ${source}, which no inline script of index.html has`);
  }
  return problems;
}

/** The sources that name hosts (not keywords such as 'self', nor bare schemes such as data:). */
export function hostSources(sources: string[]): string[] {
  return sources.filter((s) => !s.startsWith("'") && !/^[a-z][a-z0-9+.-]*:$/i.test(s));
}

interface HostPattern {
  scheme: string;
  /** The host, or the domain under `*.` when wildcard. */
  host: string;
  wildcard: boolean;
  /** The path after the host: '' for none (any path). */
  path: string;
}

/** `scheme://host` or `scheme://*.domain`, optionally with a port and a path. */
function hostPattern(text: string): HostPattern {
  const m = /^([a-z][a-z0-9+.-]*):\/\/(\*\.)?([a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::\d+)?(\/[^\s;,]*)?$/i.exec(
    text,
  );
  if (!m) throw new Error(`Not a scheme://host source: ${text}`);
  const path = m[4] === '/' ? '' : (m[4] ?? '');
  return { scheme: m[1]!.toLowerCase(), host: m[3]!.toLowerCase(), wildcard: m[2] !== undefined, path };
}

/**
 * Whether the policy source allows `origin`, which may itself name a family of hosts as
 * `scheme://*.domain` (any host under the domain): then the source must allow all of them. The
 * scheme must be the same: browsers differ on whether an https source also allows wss. A source
 * with a path allows that path (ending with a slash: everything under it), so `origin` must name a
 * path within it.
 */
export function sourceAllows(source: string, origin: string): boolean {
  const s = hostPattern(source);
  const o = hostPattern(origin);
  if (s.scheme !== o.scheme) return false;
  if (s.path !== '') {
    const within = s.path.endsWith('/') ? o.path.startsWith(s.path) : o.path === s.path;
    if (!within) return false;
  }
  if (!s.wildcard) return !o.wildcard && s.host === o.host;
  return o.host.endsWith(`.${s.host}`) || (o.wildcard && o.host === s.host);
}

/** The directive that governs a kind of load: its own, else default-src. */
export function effectiveSources(policy: Policy, directive: string): string[] {
  return policy[directive] ?? policy['default-src'] ?? [];
}

/**
 * The JavaScript of a web export: each file raw and gzipped, which files the first page loads,
 * and the bytes of every npm package in it. Metro writes one `__d(function…},<id>,[deps]);`
 * wrapper per module, one module per source of the source map and in the same order, so each
 * module is given whole to its source (wrapper, comments and JSON modules included); the
 * dependency lists tell which package pulls which other one in.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { decodeMappings, packageOf, type RawSourceMap } from './sourceMap';

export interface BundleFile {
  file: string;
  raw: number;
  gzip: number;
  /** Loaded by a script tag of index.html (the first page), not fetched later by `import()`. */
  initial: boolean;
}

export interface PackageShare {
  name: string;
  raw: number;
  /** This package's modules gzipped on their own: an estimate of its share of the gzipped total. */
  gzip: number;
  modules: number;
  /** Packages (or "(app code)") with a module that requires a module of this one. */
  pulledInBy: string[];
}

export interface BundleReport {
  files: BundleFile[];
  raw: number;
  gzip: number;
  initialRaw: number;
  initialGzip: number;
  packages: PackageShare[];
}

interface Module {
  id: number;
  deps: number[];
  text: string;
  source: string;
}

const gzipSize = (text: string | Buffer) => zlib.gzipSync(text).length;

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...jsFiles(full));
    else if (entry.name.endsWith('.js')) out.push(full);
  }
  return out;
}

/** The source of a module whose lines carry no mappings. */
const UNMAPPED = '(unmapped)';

const TAIL = /\},(\d+),\[([\d,]*)\](?:,"[^"]*")?\);?\s*$/;

/** Splits a Metro bundle into its module wrappers and names each one's source file. */
export function metroModules(code: string, map: RawSourceMap): Module[] {
  const lines = code.split('\n');
  const chunks: { first: number; last: number }[] = [];
  let current: { first: number; last: number } | null = null;
  lines.forEach((line, l) => {
    if (line.startsWith('__d(')) {
      if (current) chunks.push(current);
      current = { first: l, last: l };
    } else if (current && !line.startsWith('__r(') && !line.startsWith('//#')) {
      current.last = l;
    } else if (current) {
      chunks.push(current);
      current = null;
    }
  });
  if (current) chunks.push(current);

  const inOrder = chunks.length === map.sources.length;
  const segments = inOrder ? [] : decodeMappings(map);
  return chunks.map(({ first, last }, index) => {
    const text = lines.slice(first, last + 1).join('\n');
    const tail = TAIL.exec(text);
    let source = inOrder ? map.sources[index] : null;
    if (!source) {
      // Without a one-to-one order, the source named by most segments of the module's lines wins.
      const votes = new Map<number, number>();
      for (let l = first; l <= last; l++) {
        for (const [, src] of segments[l] ?? []) if (src >= 0) votes.set(src, (votes.get(src) ?? 0) + 1);
      }
      const best = [...votes.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
      source = best === undefined ? UNMAPPED : (map.sources[best] ?? UNMAPPED);
    }
    return {
      id: tail ? Number(tail[1]) : -1,
      deps: tail?.[2] ? tail[2].split(',').map(Number) : [],
      text,
      source,
    };
  });
}

/**
 * For each package, the packages with a module that requires one of its modules. A module without
 * mappings (the tree shaker's re-export modules have none) stands for whoever requires it.
 */
export function pullersOf(modules: readonly Module[]): Map<string, Set<string>> {
  const byId = new Map(modules.map((m) => [m.id, m]));
  const requirers = new Map<number, Module[]>();
  for (const m of modules) {
    for (const dep of m.deps) {
      const list = requirers.get(dep);
      if (list) list.push(m);
      else requirers.set(dep, [m]);
    }
  }
  const namesOf = (m: Module, seen: Set<number>): string[] => {
    const name = packageOf(m.source);
    if (name !== UNMAPPED) return [name];
    if (seen.has(m.id)) return [];
    seen.add(m.id);
    return (requirers.get(m.id) ?? []).flatMap((r) => namesOf(r, seen));
  };
  const pullers = new Map<string, Set<string>>();
  for (const m of modules) {
    const names = namesOf(m, new Set());
    const from = names.length > 0 ? names : [UNMAPPED];
    for (const dep of m.deps) {
      const target = byId.get(dep);
      const name = target && packageOf(target.source);
      if (!name || name === UNMAPPED) continue;
      for (const by of from) {
        if (by === name) continue;
        if (!pullers.has(name)) pullers.set(name, new Set());
        pullers.get(name)!.add(by);
      }
    }
  }
  return pullers;
}

/** Reads the export in `dir` (with its `.js.map` files) and attributes its bytes to packages. */
export function analyseExport(dir: string): BundleReport {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const loadedFirst = new Set([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!));
  const files: BundleFile[] = [];
  const modules: Module[] = [];
  const unmappedByFile = new Map<string, string>();

  for (const full of jsFiles(dir)) {
    // The map comments exist only because maps were asked for: the shipped files lack them.
    const code = readFileSync(full, 'utf8').replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '');
    const rel = `/${path.relative(dir, full).split(path.sep).join('/')}`;
    files.push({
      file: rel,
      raw: Buffer.byteLength(code),
      gzip: gzipSize(code),
      initial: loadedFirst.has(rel),
    });
    let map: RawSourceMap | null = null;
    try {
      map = JSON.parse(readFileSync(`${full}.map`, 'utf8')) as RawSourceMap;
    } catch {
      map = null;
    }
    const found = map ? metroModules(code, map) : [];
    modules.push(...found);
    // What lies outside every module wrapper (the runtime prelude, `__r` calls) counts apart.
    let rest = code;
    for (const m of found) rest = rest.replace(m.text, '');
    if (rest.trim()) unmappedByFile.set(rel, rest);
  }

  const shares = new Map<
    string,
    { raw: number; texts: string[]; modules: number; pulledInBy: Set<string> }
  >();
  const share = (name: string) => {
    let s = shares.get(name);
    if (!s) shares.set(name, (s = { raw: 0, texts: [], modules: 0, pulledInBy: new Set() }));
    return s;
  };
  for (const m of modules) {
    const s = share(packageOf(m.source));
    s.raw += Buffer.byteLength(m.text) + 1;
    s.texts.push(m.text);
    s.modules++;
  }
  for (const [name, by] of pullersOf(modules)) for (const from of by) share(name).pulledInBy.add(from);
  for (const rest of unmappedByFile.values()) {
    const s = share('(runtime and glue)');
    s.raw += Buffer.byteLength(rest);
    s.texts.push(rest);
  }

  const packages = [...shares.entries()]
    .map(([name, s]) => ({
      name,
      raw: s.raw,
      gzip: gzipSize(s.texts.join('\n')),
      modules: s.modules,
      pulledInBy: [...s.pulledInBy].sort(),
    }))
    .sort((a, b) => b.raw - a.raw);

  const sum = (list: BundleFile[], key: 'raw' | 'gzip') => list.reduce((n, f) => n + f[key], 0);
  const initial = files.filter((f) => f.initial);
  return {
    files: files.sort((a, b) => b.raw - a.raw),
    raw: sum(files, 'raw'),
    gzip: sum(files, 'gzip'),
    initialRaw: sum(initial, 'raw'),
    initialGzip: sum(initial, 'gzip'),
    packages,
  };
}

import { SourceMapConsumer } from 'source-map-js';

/**
 * Attributes the bytes of a minified bundle to the files it was built from, by walking the
 * mappings of its source map (version 3, read with source-map-js). Each generated segment runs
 * from its column to the next segment's column (or the end of the line) and counts for its source.
 */

export interface RawSourceMap {
  version: number;
  sources: (string | null)[];
  names?: string[];
  mappings: string;
  sections?: unknown;
}

/** Every generated line's segments as [column, source index or -1]. */
export function decodeMappings(map: RawSourceMap): [number, number][][] {
  const consumer = new SourceMapConsumer({
    version: map.version,
    sources: map.sources.map(String),
    names: map.names ?? [],
    mappings: map.mappings,
  });
  // The consumer names each segment's source by its (normalized) path; the first index of that
  // path in its own list is the index into `map.sources`, which it keeps in order.
  const indexOf = new Map<string, number>();
  consumer.sources.forEach((source, i) => {
    if (!indexOf.has(source)) indexOf.set(source, i);
  });
  let lineCount = 1;
  for (let i = map.mappings.indexOf(';'); i >= 0; i = map.mappings.indexOf(';', i + 1)) lineCount++;
  const lines: [number, number][][] = Array.from({ length: lineCount }, () => []);
  try {
    consumer.eachMapping((m) => {
      const source = m.source === null ? -1 : (indexOf.get(m.source) ?? -1);
      lines[m.generatedLine - 1]?.push([m.generatedColumn, source]);
    });
  } catch (error) {
    throw new Error(`Bad VLQ mappings in the source map: ${(error as Error).message}`);
  }
  return lines;
}

/**
 * Bytes (UTF-8) of `code` per source file named in `map`; bytes no segment covers count under
 * `unmapped`. The sums add up to the byte length of `code`.
 */
export function bytesBySource(code: string, map: RawSourceMap, unmapped = '(unmapped)'): Map<string, number> {
  if (map.version !== 3 || map.sections) throw new Error('Only flat version 3 source maps are read');
  const totals = new Map<string, number>();
  const add = (name: string, bytes: number) => {
    if (bytes > 0) totals.set(name, (totals.get(name) ?? 0) + bytes);
  };
  const codeLines = code.split('\n');
  const mapLines = decodeMappings(map);
  for (let l = 0; l < codeLines.length; l++) {
    const text = codeLines[l]!;
    const newline = l < codeLines.length - 1 ? 1 : 0;
    const segments = mapLines[l] ?? [];
    let covered = 0;
    let start = 0;
    let owner = unmapped;
    for (const [column, source] of segments) {
      if (column > start) add(owner, Buffer.byteLength(text.slice(start, column)));
      start = Math.max(start, column);
      owner = source >= 0 ? (map.sources[source] ?? unmapped) : unmapped;
      covered++;
    }
    add(covered > 0 ? owner : unmapped, Buffer.byteLength(text.slice(start)) + newline);
  }
  return totals;
}

/** The npm package a source path belongs to (scoped names kept), or the app's own code. */
export function packageOf(source: string): string {
  const normalized = source.replace(/\\/g, '/');
  const at = normalized.lastIndexOf('node_modules/');
  if (at < 0) return normalized.startsWith('(') ? normalized : '(app code)';
  const parts = normalized.slice(at + 'node_modules/'.length).split('/');
  return parts[0]!.startsWith('@') && parts.length > 1 ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

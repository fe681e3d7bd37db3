/**
 * Attributes the bytes of a minified bundle to the files it was built from, by walking the
 * mappings of its source map (version 3, Base64 VLQ). Each generated segment runs from its
 * column to the next segment's column (or the end of the line) and counts for its source.
 */

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

export interface RawSourceMap {
  version: number;
  sources: (string | null)[];
  mappings: string;
  sections?: unknown;
}

/** Decodes one line's segments into [generatedColumn, sourceIndex | -1] pairs (indices carry over lines). */
function decodeLine(line: string, state: { source: number }): [number, number][] {
  const out: [number, number][] = [];
  let column = 0;
  let i = 0;
  while (i < line.length) {
    const fields: number[] = [];
    while (i < line.length && line[i] !== ',') {
      let value = 0;
      let shift = 0;
      let digit: number;
      do {
        digit = DIGIT[line.charCodeAt(i++)] ?? -1;
        if (digit < 0) throw new Error(`Bad VLQ character in the source map at ${i - 1}`);
        value += (digit & 31) << shift;
        shift += 5;
      } while (digit & 32);
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    }
    i++; // the comma, or past the end
    if (fields.length === 0) continue;
    column += fields[0]!;
    if (fields.length >= 4) {
      state.source += fields[1]!;
      out.push([column, state.source]);
    } else {
      out.push([column, -1]);
    }
  }
  return out;
}

/** Every generated line's segments as [column, source index or -1]. */
export function decodeMappings(map: RawSourceMap): [number, number][][] {
  const state = { source: 0 };
  return map.mappings.split(';').map((line) => decodeLine(line, state));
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
  const normalised = source.replace(/\\/g, '/');
  const at = normalised.lastIndexOf('node_modules/');
  if (at < 0) return normalised.startsWith('(') ? normalised : '(app code)';
  const parts = normalised.slice(at + 'node_modules/'.length).split('/');
  return parts[0]!.startsWith('@') && parts.length > 1 ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

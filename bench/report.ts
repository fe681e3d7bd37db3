/** The benchmark's figures: the printed table, `bench/results.json` and the scaling chart. */
import { summarise, type Summary } from './stats';

export type Unit = 'ms' | 'KB' | 'MB';

/**
 * How a figure is judged: its median at most `limit`; its median at most `limit` times the
 * floor's; or each run's excess over its own floor (in `excess`) at most `limit`.
 */
export type Target =
  | { kind: 'max'; limit: number }
  | { kind: 'ratio'; limit: number }
  | { kind: 'overFloor'; limit: number }
  | { kind: 'none' };

export interface Figure {
  id: string;
  label: string;
  unit: Unit;
  value: Summary | null;
  floor: Summary | null;
  /** value median / floor median. */
  ratio: number | null;
  target: Target;
  met: boolean | null;
  /** Per run: value − floor, for targets judged on the excess. */
  excess?: Summary;
  note?: string;
  error?: string;
  /** The same figure with the CPU slowed (`slowedBy` times), beside the plain run. */
  slowed?: Figure;
  slowedBy?: number;
}

const scale: Record<Unit, number> = { ms: 1, KB: 1024, MB: 1024 * 1024 };

/** A figure from raw runs (ms or bytes); `unit` is how it is shown. */
export function figure(
  id: string,
  label: string,
  unit: Unit,
  runs: number[] | null,
  floorRuns: number[] | null,
  target: Target,
  note?: string,
): Figure {
  const toUnit = (values: number[]) => values.map((v) => v / scale[unit]);
  const value = runs && runs.length ? summarise(toUnit(runs)) : null;
  const floor = floorRuns && floorRuns.length ? summarise(toUnit(floorRuns)) : null;
  const ratio = value && floor && floor.median > 0 ? value.median / floor.median : null;
  let excess: Summary | undefined;
  let met: boolean | null = null;
  if (value) {
    if (target.kind === 'max') met = value.median <= target.limit;
    if (target.kind === 'ratio') met = ratio === null ? null : ratio <= target.limit;
    if (target.kind === 'overFloor' && floor && runs && floorRuns && runs.length === floorRuns.length) {
      excess = summarise(toUnit(runs.map((v, i) => v - floorRuns[i]!)));
      met = excess.median <= target.limit;
    }
  }
  return { id, label, unit, value, floor, ratio, target, met, excess, note };
}

export function failed(id: string, label: string, unit: Unit, target: Target, error: unknown): Figure {
  const text = error instanceof Error ? error.message : String(error);
  return {
    id,
    label,
    unit,
    value: null,
    floor: null,
    ratio: null,
    target,
    met: null,
    error: text.split('\n')[0],
  };
}

function number(value: number | undefined | null, unit: Unit): string {
  if (value === undefined || value === null || !Number.isFinite(value)) return '—';
  const digits = unit === 'ms' ? (Math.abs(value) < 10 ? 1 : 0) : 1;
  return `${value.toFixed(digits)} ${unit}`;
}

export function targetText(f: Figure): string {
  const t = f.target;
  if (t.kind === 'max') return `≤ ${t.limit} ${f.unit}`;
  if (t.kind === 'ratio') return `≤ ${t.limit}× floor`;
  if (t.kind === 'overFloor') return `≤ floor + ${t.limit} ${f.unit}`;
  return '—';
}

function metText(f: Figure): string {
  if (f.error) return 'error';
  if (f.met === null) return '—';
  const excess = f.excess ? ` (${f.excess.median >= 0 ? '+' : ''}${number(f.excess.median, f.unit)})` : '';
  return (f.met ? 'yes' : 'NO') + excess;
}

/** Gives `plain` the same figure measured with the CPU slowed `rate` times. */
export function withSlowed(plain: Figure, slowed: Figure | undefined, rate: number): Figure {
  return slowed ? { ...plain, slowed, slowedBy: rate } : plain;
}

const ratioText = (f: Figure | undefined) => (!f || f.ratio === null ? '—' : `${f.ratio.toFixed(2)}×`);

/** How far the runs lie apart: the largest less the smallest (the runs themselves are in results.json). */
const spreadText = (f: Figure | undefined) =>
  !f || f.error || !f.value || f.value.runs.length < 2
    ? '—'
    : `±${number((f.value.max - f.value.min) / 2, f.unit)}`;

/**
 * One fixed-width table: figure, median, its spread (half the range of the runs), floor, ratio,
 * target, met, then the same with the CPU slowed (median, spread, floor, ratio, met). The runs
 * themselves are in results.json.
 */
export function table(figures: Figure[]): string {
  const rate = figures.find((f) => f.slowedBy)?.slowedBy ?? 4;
  const head = [
    'figure',
    'median',
    'spread',
    'floor',
    'ratio',
    'target',
    'met',
    `${rate}× slower: median`,
    'spread',
    'floor',
    'ratio',
    'met',
  ];
  const rows = figures.map((f) => {
    const s = f.slowed;
    return [
      f.label,
      f.error ? 'error' : number(f.value?.median, f.unit),
      spreadText(f),
      number(f.floor?.median, f.unit),
      ratioText(f),
      targetText(f),
      metText(f),
      s ? (s.error ? 'error' : number(s.value?.median, s.unit)) : '—',
      spreadText(s),
      s ? number(s.floor?.median, s.unit) : '—',
      ratioText(s),
      s ? metText(s) : '—',
    ];
  });
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c]!.length)));
  const left = new Set([0, 5, 6, 11]);
  const line = (cells: string[]) =>
    cells.map((cell, c) => (left.has(c) ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

// ---------------------------------------------------------------------------------------------
// The chart: records (log scale) against time, one line per series, drawn as plain SVG.

export interface Series {
  name: string;
  color: string;
  dashed?: boolean;
  points: { records: number; ms: number }[];
}

const esc = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function niceCeiling(value: number): number {
  if (!(value > 0)) return 10;
  const power = 10 ** Math.floor(Math.log10(value));
  for (const step of [1, 2, 2.5, 5, 10]) if (step * power >= value) return step * power;
  return 10 * power;
}

export function scalingChart(title: string, series: Series[]): string {
  const width = 720;
  const height = 420;
  const pad = { left: 70, right: 44, top: 48, bottom: 110 };
  const plotW = width - pad.left - pad.right;
  const plotH = height - pad.top - pad.bottom;
  const all = series.flatMap((s) => s.points);
  const xs = [...new Set(all.map((p) => p.records))].sort((a, b) => a - b);
  const minLog = Math.log10(xs[0] ?? 100);
  const maxLog = Math.log10(xs[xs.length - 1] ?? 10000);
  const yMax = niceCeiling(Math.max(1, ...all.map((p) => p.ms)) * 1.1);
  const x = (records: number) =>
    pad.left + (maxLog === minLog ? plotW / 2 : ((Math.log10(records) - minLog) / (maxLog - minLog)) * plotW);
  const y = (ms: number) => pad.top + plotH - (Math.max(0, ms) / yMax) * plotH;

  const parts: string[] = [];
  parts.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif" font-size="12">`,
    `<rect width="${width}" height="${height}" fill="#ffffff"/>`,
    `<text x="${width / 2}" y="24" text-anchor="middle" font-size="15" font-weight="bold">${esc(title)}</text>`,
  );
  for (let i = 0; i <= 5; i++) {
    const ms = (yMax / 5) * i;
    parts.push(
      `<line x1="${pad.left}" y1="${y(ms)}" x2="${pad.left + plotW}" y2="${y(ms)}" stroke="#e6e6e6"/>`,
      `<text x="${pad.left - 8}" y="${y(ms) + 4}" text-anchor="end">${Number(ms.toFixed(1))}</text>`,
    );
  }
  for (const records of xs) {
    parts.push(
      `<line x1="${x(records)}" y1="${pad.top}" x2="${x(records)}" y2="${pad.top + plotH}" stroke="#f0f0f0"/>`,
      `<text x="${x(records)}" y="${pad.top + plotH + 18}" text-anchor="middle">${records.toLocaleString('en-US')}</text>`,
    );
  }
  parts.push(
    `<line x1="${pad.left}" y1="${pad.top + plotH}" x2="${pad.left + plotW}" y2="${pad.top + plotH}" stroke="#333"/>`,
    `<line x1="${pad.left}" y1="${pad.top}" x2="${pad.left}" y2="${pad.top + plotH}" stroke="#333"/>`,
    `<text x="${pad.left + plotW / 2}" y="${pad.top + plotH + 38}" text-anchor="middle">stored public records (log scale)</text>`,
    `<text transform="translate(18 ${pad.top + plotH / 2}) rotate(-90)" text-anchor="middle">median time (ms)</text>`,
  );
  series.forEach((s, i) => {
    const points = [...s.points].sort((a, b) => a.records - b.records);
    const path = points
      .map((p, j) => `${j === 0 ? 'M' : 'L'}${x(p.records).toFixed(1)},${y(p.ms).toFixed(1)}`)
      .join(' ');
    const dash = s.dashed ? ' stroke-dasharray="6 4"' : '';
    parts.push(`<path d="${path}" fill="none" stroke="${s.color}" stroke-width="2"${dash}/>`);
    for (const p of points) {
      parts.push(
        `<circle cx="${x(p.records).toFixed(1)}" cy="${y(p.ms).toFixed(1)}" r="3.5" fill="${s.color}"><title>${esc(`${s.name}: ${p.ms.toFixed(1)} ms at ${p.records}`)}</title></circle>`,
      );
    }
    const lx = pad.left + (i % 2) * (plotW / 2);
    const ly = pad.top + plotH + 62 + Math.floor(i / 2) * 18;
    parts.push(
      `<line x1="${lx}" y1="${ly - 4}" x2="${lx + 24}" y2="${ly - 4}" stroke="${s.color}" stroke-width="2"${dash}/>`,
      `<text x="${lx + 30}" y="${ly}">${esc(s.name)}</text>`,
    );
  });
  parts.push('</svg>');
  return `${parts.join('\n')}\n`;
}

import { metroModules, pullersOf } from './bundle';
import { figure } from './report';
import { bytesBySource, decodeMappings, packageOf } from './sourceMap';
import { median, percentile } from './stats';

describe('source map attribution', () => {
  // Line 0: "ab" with "a" from x.js and "b" from y.js; line 1: "cd" back to x.js (source delta −1).
  const map = {
    version: 3,
    sources: ['/node_modules/x/a.js', '/node_modules/@s/y/b.js'],
    mappings: 'AAAA,CCAA;ADAA',
  };

  it('decodes columns and source indices, which carry over from line to line', () => {
    expect(decodeMappings(map)).toEqual([
      [
        [0, 0],
        [1, 1],
      ],
      [[0, 0]],
    ]);
  });

  it('decodes multi-digit VLQ values', () => {
    // 'g' carries 0 and a continuation bit, 'B' adds 1 << 5: 32, the VLQ of +16.
    expect(decodeMappings({ version: 3, sources: ['s'], mappings: 'gBAAA' })).toEqual([[[16, 0]]]);
  });

  it('gives every byte of the code to one source, newlines to the segment before them', () => {
    const totals = bytesBySource('ab\ncd', map);
    expect(Object.fromEntries(totals)).toEqual({ '/node_modules/x/a.js': 3, '/node_modules/@s/y/b.js': 2 });
  });

  it('counts text before the first segment and lines without segments as unmapped, in UTF-8 bytes', () => {
    const totals = bytesBySource('é;a\nzz', { version: 3, sources: ['/src/a.ts'], mappings: 'EAAA' });
    // "é;" is 3 bytes before column 2; "a" and its newline belong to /src/a.ts; "zz" has no segment.
    expect(Object.fromEntries(totals)).toEqual({ '(unmapped)': 5, '/src/a.ts': 2 });
  });

  it('refuses a character outside Base64', () => {
    expect(() => decodeMappings({ version: 3, sources: [], mappings: 'A!' })).toThrow(/Bad VLQ/);
  });

  it.each([
    ['/node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['/node_modules/@firebase/auth/dist/esm/index.js', '@firebase/auth'],
    ['/node_modules/metro/node_modules/metro-runtime/src/polyfills/require.js', 'metro-runtime'],
    ['C:\\app\\node_modules\\@expo\\vector-icons\\build\\Icons.js', '@expo/vector-icons'],
    ['/src/app/App.tsx', '(app code)'],
    ['(unmapped)', '(unmapped)'],
  ])('names the package of %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});

describe('Metro module wrappers', () => {
  const code = [
    '__d(function(g,r,i,a,m,e,d){r(d[0])},0,[1]);',
    '__d(function(g,r,i,a,m,e,d){m.exports={',
    '"x":1}},1,[]);',
    '__r(0);',
    '//# sourceMappingURL=/index.js.map',
  ].join('\n');

  it('splits modules (over several lines too), reads ids and dependencies, and names them in source order', () => {
    const modules = metroModules(code, {
      version: 3,
      sources: ['/src/index.ts', '/node_modules/p/map.json'],
      mappings: '',
    });
    expect(modules.map(({ id, deps, source }) => ({ id, deps, source }))).toEqual([
      { id: 0, deps: [1], source: '/src/index.ts' },
      { id: 1, deps: [], source: '/node_modules/p/map.json' },
    ]);
    expect(modules[1]!.text.endsWith('},1,[]);')).toBe(true);
  });

  it('names modules by their mappings when the sources are not one per module', () => {
    const modules = metroModules(code, {
      version: 3,
      sources: ['/a.js', '/b.js', '/c.js'],
      mappings: 'AAAA;ACAA;AAAA',
    });
    expect(modules.map((m) => m.source)).toEqual(['/a.js', '/b.js']);
  });
});

describe('which package pulls which in', () => {
  const mod = (id: number, source: string, deps: number[] = []) => ({ id, deps, text: '', source });

  it('looks through modules without mappings to whoever requires them, cycles included', () => {
    const pullers = pullersOf([
      mod(0, '/src/app.ts', [1]),
      mod(1, '(unmapped)', [2, 3]),
      mod(2, '/node_modules/@firebase/auth/index.js', [4]),
      mod(3, '(unmapped)', [1, 5]),
      mod(4, '/node_modules/@firebase/util/index.js'),
      mod(5, '/node_modules/@firebase/database/index.js'),
      mod(6, '(unmapped)', [4]),
    ]);
    expect(Object.fromEntries([...pullers].map(([name, by]) => [name, [...by].sort()]))).toEqual({
      '@firebase/auth': ['(app code)'],
      '@firebase/database': ['(app code)'],
      // Nothing requires module 6: it stays unmapped.
      '@firebase/util': ['(unmapped)', '@firebase/auth'],
    });
  });
});

describe('judging a figure', () => {
  it.each([
    ['at most a limit', [400, 600, 450], [100], { kind: 'max', limit: 500 } as const, true],
    ['above a limit', [520, 600, 510], [100], { kind: 'max', limit: 500 } as const, false],
    [
      'within a multiple of the floor',
      [140, 150, 160],
      [100, 110, 90],
      { kind: 'ratio', limit: 1.5 } as const,
      true,
    ],
    [
      'beyond a multiple of the floor',
      [170, 180, 160],
      [100, 110, 90],
      { kind: 'ratio', limit: 1.5 } as const,
      false,
    ],
    // Judged on each run's own excess, not on the difference of the medians (60 here, 50 below).
    [
      'within a margin over the floor',
      [100, 150, 200],
      [90, 60, 190],
      { kind: 'overFloor', limit: 50 } as const,
      true,
    ],
    [
      'beyond a margin over the floor',
      [100, 150, 200],
      [40, 140, 100],
      { kind: 'overFloor', limit: 50 } as const,
      false,
    ],
  ])('%s', (_name, runs, floorRuns, target, met) => {
    expect(figure('f', 'f', 'ms', runs, floorRuns, target).met).toBe(met);
  });

  it('reports nothing as met without runs or a target, and shows bytes in the unit asked for', () => {
    expect(figure('f', 'f', 'ms', [], [1], { kind: 'max', limit: 1 }).met).toBeNull();
    expect(figure('f', 'f', 'ms', [1], [1], { kind: 'none' }).met).toBeNull();
    const kb = figure('b', 'b', 'KB', [2048], [1024], { kind: 'max', limit: 3 });
    expect([kb.value?.median, kb.ratio, kb.met]).toEqual([2, 2, true]);
  });
});

describe('statistics', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('the median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('takes percentiles by nearest rank', () => {
    const values = Array.from({ length: 20 }, (_, i) => i + 1);
    expect([percentile(values, 0.95), percentile(values, 0.5), percentile(values, 1)]).toEqual([19, 10, 20]);
    expect(percentile([], 0.5)).toBeNaN();
  });
});

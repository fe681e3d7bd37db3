/*
 * Checks the text work behind the static first screen: merging renders at several frame sizes into
 * one markup, writing the parts into the exported page, choosing style rules, and comparing inline
 * scripts with the script-src sources. No app component is drawn here. Small draw functions take
 * the renderer's place, and the pages and style sheets are short literals, so each expected string
 * can be worked out by hand.
 */
import { createHash } from 'node:crypto';

import { frameRelativeMarkup, rulesFor, withFirstScreen, type Rendered } from './firstScreen/build';
import { inlineScriptProblems, scriptHashSource } from './hosting';

/**
 * Written out, not imported from build.ts, so that renaming a variable there fails these tests.
 */
const W = 'var(--veradevo-frame-width)';
const H = 'var(--veradevo-frame-height)';

/** Renders of `draw` at a base frame, a wider one, a taller one and two more to check against. */
const rendersOf = (draw: (width: number, height: number) => string): Rendered[] =>
  [
    [360, 640],
    [480, 640],
    [360, 800],
    [412, 860],
    [320, 568],
  ].map(([width, height]) => ({ frame: { width: width!, height: height! }, html: draw(width!, height!) }));

describe("the static first screen's lengths, made to follow the frame", () => {
  // In the mixed case the base render gives 30px, the wider one 90px and the taller one -10px. The
  // width factor is (90 - 30) / 120 = 0.5, the height factor (-10 - 30) / 160 = -0.25, and the
  // fixed part 30 - 180 + 160 = 10. Numbers equal in all renders, such as those in a class name,
  // stay as they are.
  it.each([
    ['a fraction of the width', (w: number) => `height:${w * 0.06}px`, `height:calc(${W} * 0.06)`],
    [
      'a fraction of the height',
      (_: number, h: number) => `margin:${h * 0.02}px`,
      `margin:calc(${H} * 0.02)`,
    ],
    [
      'a fixed part and both fractions',
      (w: number, h: number) => `top:${10 + w * 0.5 - h * 0.25}px`,
      `top:calc(10px + ${W} * 0.5 + ${H} * -0.25)`,
    ],
    [
      'a fixed length, and the digits of class names',
      () => `class="r-13awgt0" style="left:16px"`,
      `class="r-13awgt0" style="left:16px"`,
    ],
  ])('%s', (_, draw, expected) => {
    expect(frameRelativeMarkup(rendersOf(draw))).toBe(expected);
  });

  // The capped width reads 360 and 400 in the first two renders, which predicts about 377 at a
  // width of 412; the render there has 400, so only the extra frames reveal the bend. Each message
  // is matched as a substring, which ties a case to its own check.
  it.each([
    ['a length that is not linear in the frame', (w: number) => `width:${Math.min(w, 400)}px`, 'linearly'],
    ['a number that follows the frame but is no length', (w: number) => `<i data-n="${w}"></i>`, 'no length'],
    [
      'markup that changes shape with the frame',
      (w: number) => (w > 400 ? '<b>wide</b>' : '<i>narrow</i>'),
      'more than lengths',
    ],
  ])('refuses %s', (_, draw, message) => {
    expect(() => frameRelativeMarkup(rendersOf(draw))).toThrow(message);
  });
});

describe("the first screen's parts in the exported page", () => {
  // The script field repeats what body already holds; withFirstScreen writes only head and body
  // into the page.
  const parts = {
    head: '<style id="s"></style>',
    body: '<template id="t"></template><script>x()</script>',
    script: 'x()',
  };

  it('puts the styles at the end of the head, the screens right after the root, and holds the app script for the inline one, fetched ahead', () => {
    expect(
      withFirstScreen(
        '<html><head><title>V</title></head><body><div id="root"></div><script src="/a.js" defer></script></body></html>',
        parts,
      ),
    ).toBe(
      '<html><head><title>V</title><link rel="preload" href="/a.js" as="script" /><style id="s"></style></head><body><div id="root"></div><template id="t"></template><script>x()</script><script type="veradevo/app" src="/a.js"></script></body></html>',
    );
  });

  // Each page breaks just one condition: the first has an empty root, the second a closed head.
  it.each([
    ['no head', '<body><div id="root"></div></body>', 'no </head>'],
    ['no empty root', '<head></head><body><div id="app"></div></body>', 'no empty <div id="root">'],
  ])('refuses a page with %s', (_, html, message) => {
    expect(() => withFirstScreen(html, parts)).toThrow(message);
  });
});

describe("the kept dashboard's style rules", () => {
  it("keeps, in their order, the rules that are no class's and those of the classes the markup names", () => {
    const css = [
      '[stylesheet-group="0"]{}',
      'body{margin:0;}',
      '.css-base{display:flex;}',
      '.css-intro{font:14px;}',
      '[stylesheet-group="3"]{}',
      '@keyframes r-spin{0%{opacity:0;}}',
      '.r-used:focus{outline:0;}',
      '.r-unused{color:red;}',
      '.r-child>* {pointer-events:none;}',
      '.r-used-too{color:blue;}',
    ].join('\n');
    // The double space and the empty class attribute test the splitting of names. The empty name
    // it yields matches no rule, as a rule's class needs at least one character. Hyphens belong to
    // a class name, so r-used and r-used-too are told apart, while the colon in .r-used:focus ends
    // the name.
    const markup = '<div class="css-base r-used"><p class="r-child  r-used-too"></p><i class=""></i></div>';
    expect(rulesFor(css, markup).split('\n')).toEqual([
      '[stylesheet-group="0"]{}',
      'body{margin:0;}',
      '.css-base{display:flex;}',
      '[stylesheet-group="3"]{}',
      '@keyframes r-spin{0%{opacity:0;}}',
      '.r-used:focus{outline:0;}',
      '.r-child>* {pointer-events:none;}',
      '.r-used-too{color:blue;}',
    ]);
  });
});

describe('inline scripts against the policy', () => {
  const script = 'document.title = "x";';
  // The digest covers exactly the text between the tags, so one changed space gives another hash.
  // The single quotes are part of the source as a policy lists it.
  const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
  const page = `<head><script src="/a.js"></script></head><body><script>${script}</script></body>`;

  it('names the hash of a script as CSP computes it', () => {
    expect(scriptHashSource(script)).toBe(hash);
  });

  // The comparison goes both ways: an inline script without a matching source is a problem, and so
  // is a listed hash that matches no inline script. The external script in each page needs no
  // hash.
  it.each([
    ['its hash listed', page, ["'self'", hash], []],
    ["'unsafe-inline'", page, ["'self'", "'unsafe-inline'"], []],
    [
      'its hash missing',
      page,
      ["'self'"],
      [`index.html has an inline script that script-src does not allow: add ${hash}`],
    ],
    [
      'a hash listed for no script',
      '<body><script src="/a.js"></script></body>',
      ["'self'", hash],
      [`script-src allows ${hash}, which no inline script of index.html has`],
    ],
  ])('a page with %s', (_, html, sources, problems) => {
    expect(inlineScriptProblems(html, sources)).toEqual(problems);
  });
});

/*
 * Checks the two pure functions behind the eager-compile step on literal texts, without a build on
 * disk. One picks the script paths out of the page, the other marks a script's text.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { EAGER_COMPILE_HINT, pageScripts, withEagerCompileHint } from './eager_compile.mjs';

describe('start-up scripts compiled eagerly', () => {
  it("finds the page's own script files, and no inline, remote or protocol-relative script", () => {
    const html = [
      '<script src="/_expo/static/js/web/index-0a1b.js" defer></script>',
      "<script defer src='/_expo/static/js/web/runtime-2c3d.js'></script>",
      '<script>window.x = 1;</script>',
      '<script src="https://cdn.example.com/x.js"></script>',
      '<script src="//cdn.example.com/y.js"></script>',
      '<link rel="preload" href="/_expo/static/js/web/other.js" as="script">',
    ].join('\n');
    // Only root-relative `src` values of script tags survive, in page order and with either quote;
    // the preload link has an `href`, so it is not taken.
    assert.deepEqual(pageScripts(html), [
      '/_expo/static/js/web/index-0a1b.js',
      '/_expo/static/js/web/runtime-2c3d.js',
    ]);
  });

  const cases = [
    [
      'puts the hint before the first line',
      'var a=1;\n__r(0);',
      EAGER_COMPILE_HINT + 'var a=1;\n__r(0);',
    ],
    ['marks a script only once', EAGER_COMPILE_HINT + 'var a=1;', EAGER_COMPILE_HINT + 'var a=1;'],
  ];
  // The second case feeds in text that already carries the hint and expects it back unchanged, so
  // repeated runs add nothing.
  for (const [what, code, expected] of cases) {
    it(what, () => assert.equal(withEagerCompileHint(code), expected));
  }
});

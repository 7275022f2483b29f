/*
 * Runs `linkAssets` on small pages and invented file lists, so no build is needed. The cases cover
 * replacement, references left untouched, and the error that stops a build.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { linkAssets } from './link_web_assets.mjs';

/**
 * Both have 32 lowercase hex digits, the only hash form that `linkAssets` accepts.
 */
const HASH = 'f671a4929f015a34006c17a813d7a59f';
const OTHER = '3efd023440675cbb2099743a3b081ecf';

describe('page references to hashed build assets', () => {
  it('points each plain reference at the one hashed file, in either quotes', () => {
    // The `.ttf.br` entry shares stem and hash with the font; it must not count as a second copy,
    // or the reference would be refused as ambiguous.
    const files = [
      `/assets/assets/logo.${HASH}.png`,
      `/assets/assets/fonts/material_icons.${OTHER}.ttf`,
      `/assets/assets/fonts/material_icons.${OTHER}.ttf.br`,
      '/index.html',
    ];
    const html = `<link href="/assets/assets/fonts/material_icons.ttf"><img src='/assets/assets/logo.png'>`;
    assert.equal(
      linkAssets(html, files),
      `<link href="/assets/assets/fonts/material_icons.${OTHER}.ttf"><img src='/assets/assets/logo.${HASH}.png'>`,
    );
  });

  // The hyphen in `index-<hash>` keeps that name from matching as a plain reference, so it is
  // never looked up.
  it('points a plain chunk reference at its hashed chunk, and leaves hashed scripts alone', () => {
    const files = [
      `/_expo/static/js/web/signed_in_screens-${HASH}.js`,
      `/_expo/static/js/web/signed_in_screens-${HASH}.js.gz`,
      `/_expo/static/js/web/index-${OTHER}.js`,
    ];
    const html = `<meta content="/_expo/static/js/web/signed_in_screens.js"><script src="/_expo/static/js/web/index-${OTHER}.js"></script>`;
    assert.equal(
      linkAssets(html, files),
      `<meta content="/_expo/static/js/web/signed_in_screens-${HASH}.js"><script src="/_expo/static/js/web/index-${OTHER}.js"></script>`,
    );
  });

  // With an empty file list any matched reference would throw, so a normal return shows that none
  // matched.
  it('leaves other addresses alone', () => {
    const html = '<img src="data:image/svg+xml,x"><a href="/login">x</a><img src="/favicon.ico">';
    assert.equal(linkAssets(html, []), html);
  });

  // In the first row one file has the wrong extension and `logo_big` only begins like `logo`, so
  // neither counts.
  const failures = [
    ['no hashed copy', [`/assets/assets/logo.${HASH}.jpg`, `/assets/assets/logo_big.${HASH}.png`]],
    [
      'several hashed copies',
      [`/assets/assets/logo.${HASH}.png`, `/assets/assets/logo.${OTHER}.png`],
    ],
  ];
  for (const [why, files] of failures) {
    it(`fails the build when the build has ${why}`, () => {
      assert.throws(() => linkAssets('<img src="/assets/assets/logo.png">', files), {
        message: new RegExp(why),
      });
    });
  }
});

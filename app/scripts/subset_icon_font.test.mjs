/*
 * Tests the icon name reader on short source snippets, then runs the whole script twice as a child
 * process to see that an unchanged second run writes nothing. The snippets are passed as text,
 * while the second group works on the real assets/fonts directory and can update files there.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { iconNamesIn } from './subset_icon_font.mjs';

/**
 * A small set in place of the full glyph map; it holds label and stop so that a reader taking
 * words from comments would fail those cases.
 */
const ICONS = new Set(['home', 'star', 'lock', 'search', 'label', 'gift', 'stop']);
const isIcon = (name) => ICONS.has(name);

describe('icon names read from a source file', () => {
  const cases = [
    ['a JSX name prop', '<Icon name="home" color={c} />', ['home']],
    [
      'an object field and a ternary',
      "const a = { icon: 'star' }; const b = x ? 'lock' : 'gift';",
      ['gift', 'lock', 'star'],
    ],
    ['a template literal without substitutions', 'const icon: IconName = `search`;', ['search']],
    ['a literal type', "type Kind = 'home' | 'star';", ['home', 'star']],
    ['a line comment', '// the `label` prop names it\nconst x = 1;', []],
    ['a doc comment', "/** Stops at `stop`; 'home' is the default. */\nexport const y = 2;", []],
    ['JSX text', '<Text>home</Text>', []],
    [
      'a literal between texts that look like comment marks',
      "const a = '/*'; const b = 'star'; const c = '*/';",
      ['star'],
    ],
    ['a literal after an address', "const url = 'https://x.test/a'; const i = 'gift';", ['gift']],
    ['a template literal with a substitution', 'const icon = `home${suffix}`;', []],
    ['a word that is no icon', "const mode = 'dark';", []],
  ];
  for (const [title, source, expected] of cases) {
    it(title, () => {
      // Names come out in source order, such as star, lock, gift, so they are sorted to match
      // gift, lock, star.
      assert.deepEqual([...iconNamesIn(source, isIcon)].sort(), expected);
    });
  }
});

describe('cutting the font again with nothing changed', () => {
  it('leaves the font files untouched, so the web build stays current', () => {
    const script = fileURLToPath(new URL('./subset_icon_font.mjs', import.meta.url));
    const fonts = fileURLToPath(new URL('../assets/fonts/', import.meta.url));
    // The first run brings the files up to date with the sources; the second must not write.
    execFileSync(process.execPath, [script], { stdio: 'ignore' });
    // Rewriting identical bytes would still move the modification time, so equal times show that
    // writeIfChanged skipped the files.
    const times = () =>
      fs
        .readdirSync(fonts)
        .sort()
        .map((name) => [name, fs.statSync(path.join(fonts, name)).mtimeMs]);
    const before = times();
    execFileSync(process.execPath, [script], { stdio: 'ignore' });
    assert.deepEqual(times(), before);
  });
});

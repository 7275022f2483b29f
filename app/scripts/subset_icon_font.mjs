// Cuts the Material icon font down to the icons the app names. Every string literal in the
// code of the app's sources that is an icon name counts as used (a few plain words that happen
// to be icon names too cost a glyph each); comments and JSX text do not. Writes the font and its
// glyph map to assets/fonts/, and a second, tiny font with only the icons of the first screens
// (splash and login), which the web page loads first; `--check` only reports whether they are
// current.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import subsetFont from 'subset-font';
import ts from 'typescript';

const require = createRequire(import.meta.url);
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const fullFont = path.join(vendor, 'Fonts/MaterialIcons.ttf');
const fullMap = JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps/MaterialIcons.json')));
const outDir = path.join(appDir, 'assets/fonts');
const outFont = path.join(outDir, 'material_icons.ttf');
const outMap = path.join(outDir, 'material_icons.json');
const outFirstFont = path.join(outDir, 'material_icons_first.ttf');
const outFirstMap = path.join(outDir, 'material_icons_first.json');
/** The screens a start shows before anything else: their icons are in the first font. */
const FIRST_SCREENS = ['src/screens/splash_screen.tsx', 'src/screens/auth/login_screen.tsx'];

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/**
 * The icon names among the string literals of one source file: quoted texts and template
 * literals without substitutions, read by the TypeScript parser so that words in comments
 * (`like this`) and in JSX text are not taken for code.
 */
export function iconNamesIn(text, isIconName, fileName = 'source.tsx') {
  const source = ts.createSourceFile(
    fileName,
    text,
    ts.ScriptTarget.Latest,
    false,
    ts.ScriptKind.TSX,
  );
  const names = new Set();
  const visit = (node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (isIconName(node.text)) names.add(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

const isMaterialIcon = (name) => Object.hasOwn(fullMap, name);

function usedIcons(files) {
  const names = new Set();
  for (const file of files) {
    for (const name of iconNamesIn(fs.readFileSync(file, 'utf8'), isMaterialIcon, file))
      names.add(name);
  }
  return [...names].sort();
}

/**
 * Writes `data` unless the file already holds it: the fonts are inputs of the web build, so a
 * rewrite with the same bytes would make every later start build again.
 */
export function writeIfChanged(file, data) {
  const bytes = Buffer.from(data);
  if (fs.existsSync(file) && fs.readFileSync(file).equals(bytes)) return false;
  fs.writeFileSync(file, bytes);
  return true;
}

async function main() {
  const glyphMapOf = (names) => Object.fromEntries(names.map((name) => [name, fullMap[name]]));
  const names = usedIcons(sourceFiles(path.join(appDir, 'src')));
  const glyphMap = glyphMapOf(names);
  const firstMap = glyphMapOf(usedIcons(FIRST_SCREENS.map((file) => path.join(appDir, file))));
  const mapText = JSON.stringify(glyphMap, null, 2) + '\n';
  const firstMapText = JSON.stringify(firstMap, null, 2) + '\n';

  if (process.argv.includes('--check')) {
    const same = (file, text) => fs.existsSync(file) && fs.readFileSync(file, 'utf8') === text;
    const current = same(outMap, mapText) && same(outFirstMap, firstMapText);
    console.log(current ? 'Icon font is current.' : 'Icon font is out of date: run npm run icons.');
    process.exit(current ? 0 : 1);
  }

  const subset = (map) =>
    subsetFont(fs.readFileSync(fullFont), String.fromCodePoint(...new Set(Object.values(map))), {
      targetFormat: 'truetype',
    });
  const font = await subset(glyphMap);
  const firstFont = await subset(firstMap);
  fs.mkdirSync(outDir, { recursive: true });
  writeIfChanged(outFont, font);
  writeIfChanged(outMap, mapText);
  writeIfChanged(outFirstFont, firstFont);
  writeIfChanged(outFirstMap, firstMapText);
  console.log(
    `Icon font: ${names.length} icons, ${(font.length / 1024).toFixed(1)} KB ` +
      `(full font ${(fs.statSync(fullFont).size / 1024).toFixed(1)} KB); first screens: ` +
      `${Object.keys(firstMap).length} icons, ${(firstFont.length / 1024).toFixed(1)} KB`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();

// The page paints the splash before any script runs, so it names build files itself (the logo,
// the icon font to preload, the chunk the login fetches ahead). The export gives each a content
// hash in its file name: this step points the page's plain references (/assets/assets/logo.png)
// at the hashed files the bundle uses, so the browser fetches each file once. A reference without exactly one hashed
// file fails the build rather than shipping a broken page.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Plain references in attributes of the page, to exported assets ("/assets/assets/<name>.<ext>",
 * hashed as <name>.<hash>.<ext>) and to script chunks ("/_expo/static/js/web/<name>.js", hashed
 * as <name>-<hash>.js; the export's own script tag already names a hashed file).
 */
const PLAIN_REFERENCE =
  /(["'])(\/assets\/assets\/(?:[\w-]+\/)*[\w-]+|\/_expo\/static\/js\/web\/\w+)\.([a-z0-9]+)\1/g;

/** Answers `html` with each plain reference replaced by the hashed file among `files`. */
export function linkAssets(html, files) {
  return html.replace(PLAIN_REFERENCE, (_match, quote, stem, ext) => {
    const separator = stem.startsWith('/_expo/') ? '-' : '.';
    const hashed = files.filter((file) => {
      const rest = file.startsWith(stem + separator) ? file.slice(stem.length + 1) : '';
      return new RegExp(`^[0-9a-f]{32}\\.${ext}$`).test(rest);
    });
    if (hashed.length !== 1) {
      throw new Error(
        `${stem}.${ext}: ${hashed.length ? 'several hashed copies' : 'no hashed copy'} in the build`,
      );
    }
    return `${quote}${hashed[0]}${quote}`;
  });
}

/** Every file of the build as its URL path ("/assets/assets/logo.<hash>.png"). */
function buildFiles(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => '/' + path.relative(dir, path.join(entry.parentPath, entry.name)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const page = path.join(dir, 'index.html');
  fs.writeFileSync(page, linkAssets(fs.readFileSync(page, 'utf8'), buildFiles(dir)));
}

// The scripts the page loads itself (its <script src> tags) hold the start-up code, and nearly
// every function in them runs while the app starts. V8 would otherwise compile each of those
// functions on the main thread at its first call, in the middle of start-up; this comment at the
// start of a script asks it to compile them all at once, on the thread that streams the script
// in, before the script runs.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const SCRIPT_SRC = /<script\b[^>]*?\bsrc=(["'])(\/[^"'/][^"']*)\1/g;

/** The page's own script files, as paths from the build's root ("/_expo/static/js/web/…"). */
export function pageScripts(html) {
  return [...html.matchAll(SCRIPT_SRC)].map((match) => match[2]);
}

/** The script's text with the hint at its start (once, however often it is marked). */
export function withEagerCompileHint(code) {
  return code.startsWith(EAGER_COMPILE_HINT) ? code : EAGER_COMPILE_HINT + code;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  for (const src of pageScripts(html)) {
    const file = path.join(dir, src);
    fs.writeFileSync(file, withEagerCompileHint(fs.readFileSync(file, 'utf8')));
  }
}

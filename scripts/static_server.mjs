// Serves a built web app folder with a single-page fallback: node scripts/static_server.mjs <dir> [port]
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const root = path.resolve(process.argv[2] ?? 'app/dist');
/**
 * The second argument wins over PORT, and 8080 is the last resort.
 */
const port = Number(process.argv[3] ?? process.env.PORT ?? 8080);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

http
  .createServer((req, res) => {
    // The base only serves to parse the relative request path; pathname leaves out the query, so
    // /main.js?v=2 looks up /main.js.
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = path.join(root, decodeURIComponent(url.pathname));
    // Folders and paths without a file get the index page, so a reload on a client-side route
    // still opens the app. A missing asset gets that page too, with status 200.
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(root, 'index.html');
    // Looked up after the fallback, so a route without an extension is sent as HTML.
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  })
  .listen(port, '127.0.0.1', () => console.log(`Serving ${root} at http://localhost:${port}`));

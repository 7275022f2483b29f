/**
 * The counter page: a full-screen code for a tablet at the counter. It takes its setup once
 * (with the counter key of the address's #key= fragment, which never reaches a server log)
 * and then computes every code itself with WebCrypto, so that it keeps working while the
 * connection is down. The clock is the server's, corrected by the offset seen at setup.
 */
export function counterPageHtml(slug: string): string {
  // Drops every character but ASCII letters, digits and hyphens, so the slug cannot close the
  // `data-slug` attribute it is written into, nor add a slash or a query to the setup path the
  // script builds from it. For example `cafe"><b>` becomes `cafeb`. A slug made only of other
  // characters leaves an empty attribute.
  const escaped = slug.replace(/[^a-z0-9-]/gi, '');
  // The scripts stand at the end of the body because the counter script reads `data-slug` at once
  // and later looks up `name`, `logo`, `qr`, `left`, `status` and `code` by id: renaming one here
  // breaks it there. The QR library comes first, as drawing calls its global `qrcode`. The logo
  // stays hidden until a setup brings one, and `status` shows either the error of the first load
  // or the notice that the connection is down.
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Quorvia · Mostrador</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html,body{height:100%;margin:0}
body{font-family:system-ui,sans-serif;background:#111;color:#fff;display:flex;
align-items:center;justify-content:center;text-align:center}
main{display:flex;flex-direction:column;align-items:center;gap:2vh}
header{display:flex;align-items:center;gap:16px}
header img{width:min(12vw,12vh);height:min(12vw,12vh);border-radius:16px;background:#fff}
h1{font-size:min(7vw,6vh);margin:0}
#qr{background:#fff;border-radius:24px;padding:min(3vw,3vh);width:min(80vw,58vh);height:min(80vw,58vh)}
#qr svg{width:100%;height:100%;display:block}
#left{font-size:min(6vw,4.5vh);font-weight:700;color:#ffb74d;margin:0}
#status{font-size:min(4.5vw,3vh);margin:0;min-height:1.3em}
#code{font:min(2.6vw,1.8vh) monospace;color:#aaa;margin:0;word-break:break-all;max-width:90vw}
</style></head><body data-slug="${escaped}">
<main>
<header><img id="logo" alt="" hidden><h1 id="name">Mostrador</h1></header>
<div id="qr" role="img" aria-label="Código QR del local"></div>
<p id="left" aria-live="off"></p>
<p id="status" role="status"></p>
<p id="code"></p>
</main>
<script src="/counter/assets/qrcode.js"></script>
<script src="/counter/assets/counter.js"></script>
</body></html>`;
}

/**
 * Sent to the browser as text, so a backslash meant for it is written twice here. The offset is
 * the server's time minus the middle of the request: sent at 1000, answered at 1200, server time
 * 5100 gives 4000. With 30-second steps, a corrected time of 95000 ms is step 3 with 25 s left.
 * `tick` runs every 250 ms but draws only on a new step, and stores `shownStep` before awaiting so
 * that overlapping ticks do not draw it twice. The tag is the first 16 bytes of the HMAC, 22
 * characters in base64url.
 */
export const COUNTER_SCRIPT = `'use strict';
(function () {
  var slug = document.body.dataset.slug;
  var key = new URLSearchParams(location.hash.slice(1)).get('key');
  var setup = null;
  var signKey = null;
  var offset = 0;
  var shownStep = -1;
  var online = true;
  var el = function (id) { return document.getElementById(id); };

  function b64url(bytes) {
    var text = '';
    for (var i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]);
    return btoa(text).replace(/\\+/g, '-').replace(/\\//g, '_').replace(/=+$/, '');
  }

  async function load() {
    var headers = key ? { 'x-counter-key': key } : {};
    var sentAt = Date.now();
    var answer = await fetch('/counter/' + slug + '/setup', { headers: headers, cache: 'no-store' });
    if (!answer.ok) {
      var body = await answer.json().catch(function () { return {}; });
      throw new Error(body.message || 'No se pudo abrir el mostrador.');
    }
    var data = (await answer.json()).data;
    offset = Date.parse(data.serverTime) - (sentAt + Date.now()) / 2;
    if (data.rotates && !signKey) {
      signKey = await crypto.subtle.importKey(
        'raw', new TextEncoder().encode(data.counterKey), { name: 'HMAC', hash: 'SHA-256' },
        false, ['sign']);
    }
    setup = data;
    el('name').textContent = data.name;
    if (data.logo) { el('logo').src = data.logo; el('logo').hidden = false; }
  }

  async function codeOf(step) {
    if (!setup.rotates) return setup.staticCode;
    var text = setup.staticCode + '.' + step;
    var mac = await crypto.subtle.sign('HMAC', signKey, new TextEncoder().encode(text));
    return text + '.' + b64url(new Uint8Array(mac).slice(0, 16));
  }

  async function draw(code) {
    var qr = qrcode(0, 'M');
    qr.addData(code);
    qr.make();
    el('qr').innerHTML = qr.createSvgTag({ cellSize: 8, margin: 2, scalable: true });
    el('code').textContent = code;
    el('qr').dataset.code = code;
  }

  async function tick() {
    if (!setup) return;
    var now = Date.now() + offset;
    var stepMs = setup.stepSeconds * 1000;
    var step = Math.floor(now / stepMs);
    if (step !== shownStep) {
      shownStep = step;
      await draw(await codeOf(step));
    }
    if (setup.rotates) {
      var left = Math.ceil(((step + 1) * stepMs - now) / 1000);
      el('left').textContent = 'Cambia en ' + left + ' s';
    } else {
      el('left').textContent = '';
    }
    el('status').textContent = online ? '' : 'Sin conexión: el código sigue cambiando.';
  }

  // Takes the setup again from time to time: the clock offset stays right, and the status
  // tells when the connection is down.
  async function refresh() {
    try { await load(); online = true; } catch (e) { online = navigator.onLine && setup !== null; }
  }

  window.addEventListener('offline', function () { online = false; tick(); });
  window.addEventListener('online', function () { refresh().then(tick); });
  load().then(function () {
    tick();
    setInterval(tick, 250);
    setInterval(refresh, 60000);
  }, function (error) {
    el('status').textContent = error.message;
  });
})();
`;

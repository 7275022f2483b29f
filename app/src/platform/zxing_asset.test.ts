import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';

// The web build serves the decoder's WebAssembly from public/ instead of a CDN; it must be
// exactly the build the installed polyfill was made for.
it('serves the zxing reader the installed barcode polyfill expects', () => {
  const wasm = readFileSync(join(__dirname, '../../public/zxing_reader.wasm'));
  expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
});

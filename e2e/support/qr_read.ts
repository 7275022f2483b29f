import fs from 'node:fs';
import { createRequire } from 'node:module';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

// QR codes drawn by the app, read back from a screenshot with the same zxing reader the app's
// web scanner uses. The reader's wasm comes from the installed package, not from a CDN.

const require = createRequire(import.meta.url);
let prepared: Promise<unknown> | undefined;

function readyReader(): Promise<unknown> {
  if (!prepared) {
    const wasm = fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    prepared = prepareZXingModule({
      overrides: {
        wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
      },
      fireImmediately: true,
    });
  }
  return prepared;
}

/** The texts of the QR codes in a PNG image. */
export async function readQrCodes(png: Buffer): Promise<string[]> {
  await readyReader();
  const results = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
  return results.filter((r) => r.isValid).map((r) => r.text);
}

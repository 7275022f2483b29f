import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';

import { CameraScanner } from './camera_scanner';
import type { QrScannerViewProps } from './types';

// Browsers without a native BarcodeDetector decode with zxing's WebAssembly build, which the
// polyfill would fetch from a public CDN. The app serves its own copy (public/), so scanning
// works offline and sends nothing to third parties. This runs before any camera starts.
setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? `/${path}` : prefix + path,
});

/** The browser camera scanner; it releases the camera while the page is hidden. */
export function QrScannerView(props: QrScannerViewProps) {
  return <CameraScanner {...props} unmountWhenInactive />;
}

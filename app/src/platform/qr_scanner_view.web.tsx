import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { StatusRoles } from '@/config/color_roles';

import { CameraScanner } from './camera_scanner';
import type { QrScannerViewProps } from './types';

// Browsers without a native BarcodeDetector decode with zxing's WebAssembly build, which the
// polyfill would fetch from a public CDN. The app serves its own copy (public/), so scanning
// works offline and sends nothing to third parties. The polyfill is the module the camera
// loads on demand; importing it the same way keeps it out of the start-up bundle.
let decoderReady: Promise<void> | null = null;

function prepareDecoder(): Promise<void> {
  decoderReady ??= import('barcode-detector').then(
    ({ setZXingModuleOverrides }) => {
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? `/${path}` : prefix + path,
      });
    },
    (error: unknown) => {
      // Not loaded (e.g. offline on first use): the next opening tries again.
      decoderReady = null;
      throw error;
    },
  );
  return decoderReady;
}

/**
 * The browser camera scanner; it starts once the decoder points at the app's own copy, and
 * releases the camera while the page is hidden.
 */
export function QrScannerView(props: QrScannerViewProps) {
  const [decoder, setDecoder] = useState<'loading' | 'ready' | 'failed'>('loading');
  useEffect(() => {
    let shown = true;
    prepareDecoder().then(
      () => shown && setDecoder('ready'),
      () => shown && setDecoder('failed'),
    );
    return () => {
      shown = false;
    };
  }, []);
  if (decoder === 'failed') return props.renderProblem('unavailable');
  if (decoder === 'loading') return <View style={styles.dark} />;
  return <CameraScanner {...props} unmountWhenInactive />;
}

const styles = StyleSheet.create({ dark: { flex: 1, backgroundColor: StatusRoles.shadow } });

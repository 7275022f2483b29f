import {
  type BarcodeScanningResult,
  type BarcodeType,
  CameraView,
  PermissionStatus,
  useCameraPermissions,
} from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { StatusRoles } from '@/config/color_roles';

import type { QrCapture, QrScannerViewProps } from './types';

// No format filter: every format the scanner decodes.
const ALL_FORMATS: BarcodeType[] = [
  'qr',
  'aztec',
  'datamatrix',
  'pdf417',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code39',
  'code93',
  'code128',
  'codabar',
  'itf14',
];

export const DETECTION_INTERVAL_MS = 250;

/** True while the app is in the foreground. */
function useAppActive(): boolean {
  const [active, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => setActive(state === 'active'));
    return () => sub.remove();
  }, []);
  return active;
}

/** Passes on at most one capture per interval; later frames inside it are dropped. */
function useThrottledCaptures(onDetect: (capture: QrCapture) => void) {
  const latest = useRef(onDetect);
  latest.current = onDetect;
  const lastAt = useRef(Number.NEGATIVE_INFINITY);
  return useCallback((result: BarcodeScanningResult) => {
    const now = Date.now();
    if (now - lastAt.current < DETECTION_INTERVAL_MS) return;
    lastAt.current = now;
    latest.current({ codes: [{ rawValue: result.data ?? null, format: result.type }] });
  }, []);
}

/**
 * The rear camera with barcode decoding. It asks for the permission once (not again after a
 * refusal unless the user taps the button) and pauses in the background; a refused or failed
 * camera shows `renderProblem`. `unmountWhenInactive` releases the
 * camera entirely in the background where the view cannot merely pause it.
 */
export function CameraScanner({
  onDetect,
  torchOn,
  renderProblem,
  unmountWhenInactive,
}: QrScannerViewProps & { unmountWhenInactive: boolean }) {
  const [permission, requestPermission] = useCameraPermissions();
  const asked = useRef(false);
  const [failed, setFailed] = useState(false);
  const active = useAppActive();
  const handleScan = useThrottledCaptures(onDetect);

  useEffect(() => {
    if (permission?.status !== PermissionStatus.UNDETERMINED || asked.current) return;
    asked.current = true;
    void requestPermission();
  }, [permission, requestPermission]);

  if (failed) return renderProblem('unavailable');
  if (!permission || permission.status === PermissionStatus.UNDETERMINED) {
    return <View style={styles.dark} />;
  }
  if (!permission.granted) {
    return permission.canAskAgain
      ? renderProblem('denied', () => void requestPermission())
      : renderProblem('deniedForever');
  }
  if (unmountWhenInactive && !active) return <View style={styles.dark} />;
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      active={active}
      enableTorch={torchOn}
      animateShutter={false}
      mute
      barcodeScannerSettings={{ barcodeTypes: ALL_FORMATS }}
      onBarcodeScanned={handleScan}
      onMountError={() => setFailed(true)}
    />
  );
}

const styles = StyleSheet.create({ dark: { flex: 1, backgroundColor: StatusRoles.shadow } });

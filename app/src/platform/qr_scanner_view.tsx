import { CameraScanner } from './camera_scanner';
import type { QrScannerViewProps } from './types';

/** The device camera scanner; it pauses the camera session in the background. */
export function QrScannerView(props: QrScannerViewProps) {
  return <CameraScanner {...props} unmountWhenInactive={false} />;
}

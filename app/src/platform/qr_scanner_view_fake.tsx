import { type ComponentType, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { StatusRoles } from '@/config/color_roles';

import type { CameraProblem, QrCapture, QrScannerViewProps } from './types';

/**
 * A stand-in camera for tests: the test delivers captures with `detect`, and reads whether a
 * view is mounted and what it asked of the torch.
 */
export class FakeQrScanner {
  /** Shows the error display instead of a picture, as a refused or missing camera does. */
  problem: CameraProblem | null = null;
  torchOn = false;
  mounted = false;
  readonly View: ComponentType<QrScannerViewProps>;
  private listener: ((capture: QrCapture) => void) | null = null;

  constructor() {
    this.View = createFakeView(this);
  }

  /** One capture holding these raw texts, first first (none: a capture with no code). */
  detect(...rawValues: Array<string | null>): void {
    this.listener?.({ codes: rawValues.map((rawValue) => ({ rawValue, format: 'qr' })) });
  }

  attach(listener: (capture: QrCapture) => void, torchOn: boolean): void {
    this.listener = listener;
    this.torchOn = torchOn;
    this.mounted = true;
  }

  detach(listener: (capture: QrCapture) => void): void {
    if (this.listener !== listener) return;
    this.listener = null;
    this.mounted = false;
  }
}

function createFakeView(scanner: FakeQrScanner): ComponentType<QrScannerViewProps> {
  return function FakeQrScannerView({ onDetect, torchOn, renderProblem }: QrScannerViewProps) {
    useEffect(() => {
      if (scanner.problem) return;
      scanner.attach(onDetect, torchOn);
      return () => scanner.detach(onDetect);
    }, [onDetect, torchOn]);
    if (scanner.problem) return renderProblem(scanner.problem);
    return <View style={styles.fill} accessibilityLabel="Vista de cámara" />;
  };
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: StatusRoles.shadow } });

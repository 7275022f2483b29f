import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { type Browser, chromium } from '@playwright/test';

import { writeQrVideo } from './qr_video';

/** The system Chromium: CHROMIUM_PATH, else the one on PATH; undefined lets Playwright use its own. */
export function chromiumPath(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && fs.existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

/** The system Chromium with a fake camera that films `qrText`'s QR code, granted without asking. */
export function launchWithQrCamera(qrText: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${writeQrVideo(qrText)}`,
    ],
  });
}

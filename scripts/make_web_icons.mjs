// Draws the web app's icons (app/public/icons/) from the logo, in the system's Chromium: the
// sizes browsers and phones ask an installable web app for, a maskable one whose logo stays in
// the safe circle, the touch icon, and the badge of notifications. Run it again after the logo changes:
// node scripts/make_web_icons.mjs
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { findChromium } from './bench_support.mjs';
import { repoRoot } from './deps.mjs';

const logo = fs.readFileSync(path.join(repoRoot, 'app/assets/logo.svg'), 'utf8');
const outDir = path.join(repoRoot, 'app/public/icons');

/** name, size in pixels, share of the side the logo takes, rounded corners */
const ICONS = [
  ['icon-192.png', 192, 0.78],
  ['icon-512.png', 512, 0.78],
  // A maskable icon may be cut to a circle of 80 % of its side: the logo keeps inside it.
  ['icon-maskable-512.png', 512, 0.56],
  ['apple-touch-icon.png', 180, 0.72],
];

fs.mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  for (const [name, size, share] of ICONS) {
    await page.setViewportSize({ width: size, height: size });
    const logoSize = Math.round(size * share);
    await page.setContent(
      `<body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;` +
        `justify-content:center;background:radial-gradient(circle at 50% 60%,#4a0000,#000000 70%)">` +
        logo.replace('<svg ', `<svg width="${logoSize}" height="${logoSize}" `) +
        '</body>',
    );
    await page.screenshot({ path: path.join(outDir, name), omitBackground: false });
    console.log(`${name} ${size}×${size}`);
  }
} finally {
  await browser.close();
}
// The monochrome badge of notifications is the phone's notification icon.
fs.copyFileSync(
  path.join(repoRoot, 'app/assets/notification_icon.png'),
  path.join(outDir, 'badge-96.png'),
);

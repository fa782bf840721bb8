// Draws the native launch pictures from the splash's first frame (src/widgets/splash_still_svg.ts)
// in headless Chromium: assets/splash_still.png, the still the live splash shows before its player,
// and assets/splash_launch.png, the Android launch screen's picture (the still with the brand name
// under it, laid out as the live splash lays them out). Run after changing the animation or the
// splash's look: npx tsx scripts/render_splash_images.ts
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from '../e2e/support/chromium';
import { splashStillSvg } from '../src/widgets/splash_still_svg';

const root = join(__dirname, '..');
/** xxxhdpi: one dp is four device pixels. */
const scale = 4;
/** The still (240), the gap (24) and the brand line (42 high in Cairo Bold 22), centred in a square. */
const launchSide = 240 + 24 + 42;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH or in CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, headless: true });
  const font = readFileSync(join(root, 'node_modules/@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf')).toString('base64');
  const page = await browser.newPage({ viewport: { width: launchSide, height: launchSide }, deviceScaleFactor: scale });
  await page.setContent(`<!DOCTYPE html><html><head><style>
    @font-face { font-family: 'Cairo_700Bold'; src: url(data:font/ttf;base64,${font}) format('truetype'); }
    html, body { margin: 0; background: transparent; }
    #launch { width: ${launchSide}px; height: ${launchSide}px; display: flex; flex-direction: column; align-items: center; justify-content: center; }
    #launch svg { display: block; width: 240px; height: 240px; }
    #launch div { margin-top: 24px; font-family: 'Cairo_700Bold'; font-size: 22px; color: #ffffff; letter-spacing: 0.5px; }
  </style></head><body><div id="launch">${splashStillSvg}<div>Qorvex</div></div></body></html>`);
  await page.evaluate(() => document.fonts.ready);
  await page.locator('#launch').screenshot({ path: join(root, 'assets/splash_launch.png'), omitBackground: true });
  await page.locator('#launch svg').screenshot({ path: join(root, 'assets/splash_still.png'), omitBackground: true });
  await browser.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

/*
 * Compares the static launch sources, the web page's HTML and the Expo configuration, with the
 * theme and still picture the app itself uses. Both files are read as text once at load and
 * nothing is rendered, so a change on one side alone fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AppColors, AppFonts } from '../theme/app_theme';
import { splashStillSvg } from '../widgets/splash_still_svg';

// The launch screens are drawn before any script; they must look exactly like the live splash that takes over.
const root = join(__dirname, '..', '..');
const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');
const expo = (JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as { expo: { plugins: unknown[] } }).expo;
/**
 * Finds a plugin listed as a name and options pair; one listed as a bare string, or absent, gives
 * undefined.
 */
const pluginOptions = (name: string) =>
  (expo.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === name) as [string, Record<string, unknown>] | undefined)?.[1];

describe('the launch screens look like the live splash', () => {
  test.each([
    ["the page's still is the live splash's still", splashStillSvg],
    ['the page paints the splash background', `background-color: ${AppColors.bg.toLowerCase()}`],
    ['the page declares the brand face under the family the live splash names', `font-family: '${AppFonts.cairoBold}'`],
    ['the page preloads that face', 'rel="preload" href="/fonts/Cairo_700Bold.ttf" as="font"'],
    ['the brand name', '<div>Qorvex</div>'],
  ])('%s', (_case, markup) => {
    // An exact substring match: spacing, quotes and letter case in the page all count.
    expect(page).toContain(markup);
  });

  test('Android: the launch screen has the splash background and the drawn launch picture; the brand face is built in', () => {
    expect(pluginOptions('expo-splash-screen')).toMatchObject({ backgroundColor: AppColors.bg, image: './assets/splash_launch.png' });
    expect(pluginOptions('expo-font')?.fonts).toEqual([expect.stringMatching(/Cairo_700Bold\.ttf$/)]);
  });
});

// Copies into public/ what the web page serves from the installed packages, so
// it always matches the versions the app was built against:
// - the Lottie renderer of @lottiefiles/dotlottie-web, so the splash plays offline;
// - the splash's brand face (Cairo Bold), which index.html declares and preloads
//   so that the page paints the splash before any script runs.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const packageDir = (name) => dirname(require.resolve(`${name}/package.json`));
const target = new URL('../public/', import.meta.url);
mkdirSync(new URL('fonts/', target), { recursive: true });
copyFileSync(join(packageDir('@lottiefiles/dotlottie-web'), 'dist', 'dotlottie-player.wasm'), new URL('dotlottie-player.wasm', target));
copyFileSync(join(packageDir('@expo-google-fonts/cairo'), '700Bold', 'Cairo_700Bold.ttf'), new URL('fonts/Cairo_700Bold.ttf', target));

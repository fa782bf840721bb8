// Copies the Lottie renderer of the installed @lottiefiles/dotlottie-web into public/,
// so the web app plays its animation offline with the version it was built against.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const packageDir = dirname(require.resolve('@lottiefiles/dotlottie-web/package.json'));
const target = new URL('../public/', import.meta.url);
mkdirSync(target, { recursive: true });
copyFileSync(join(packageDir, 'dist', 'dotlottie-player.wasm'), new URL('dotlottie-player.wasm', target));

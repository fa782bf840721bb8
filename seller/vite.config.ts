import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

import { localDevAnonKey } from '../src/config/settings';

function setting(names: readonly string[], fallback: string): string {
  for (const name of names) {
    const value = process.env[name]?.trim();
    if (value) return value;
  }
  return fallback;
}

// The console is built against one backend, like the app: its address and anon
// key are compiled in. The service-role key never belongs in a browser.
const backendUrl = setting(['SELLER_BACKEND_URL', 'EXPO_PUBLIC_BACKEND_URL'], 'http://127.0.0.1:54321').replace(/\/+$/, '');
const backendAnonKey = setting(['SELLER_BACKEND_ANON_KEY', 'EXPO_PUBLIC_BACKEND_ANON_KEY'], localDevAnonKey);
const port = Number(setting(['SELLER_PORT'], '8082'));

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  define: {
    __SELLER_BACKEND_URL__: JSON.stringify(backendUrl),
    __SELLER_BACKEND_ANON_KEY__: JSON.stringify(backendAnonKey),
  },
  resolve: {
    // The app's shared modules, under the same aliases as tsconfig.base.json `paths`.
    alias: {
      '@fonts': fileURLToPath(new URL('../node_modules/@expo-google-fonts', import.meta.url)),
      '@core': fileURLToPath(new URL('../src/core', import.meta.url)),
      '@theme': fileURLToPath(new URL('../src/theme', import.meta.url)),
      '@presenters': fileURLToPath(new URL('../src/presenters', import.meta.url)),
    },
  },
  server: { port, strictPort: true, host: '127.0.0.1' },
  preview: { port, strictPort: true, host: '127.0.0.1' },
  // One bundle, loaded once per sitting by the seller; React DOM and the auth client make most of it.
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 800 },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test_support/setup.ts'],
    testTimeout: 30000,
    hookTimeout: 90000,
    // Each screen test file runs its own backend; the machine is shared.
    maxWorkers: 3,
    minWorkers: 1,
  },
});

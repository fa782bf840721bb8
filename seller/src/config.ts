/** Backend address and anon key compiled into this build of the console (see vite.config.ts). */
export const consoleSettings = {
  backendUrl: __SELLER_BACKEND_URL__,
  anonKey: __SELLER_BACKEND_ANON_KEY__,
} as const;

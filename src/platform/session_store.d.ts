// The bundler picks session_store.native.ts or session_store.web.ts for
// `./session_store`; TypeScript reads this declaration instead.
import type { SessionStore } from './session_store.types';

export declare const sessionStore: SessionStore;

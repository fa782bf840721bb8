/// <reference types="vite/client" />

declare const __SELLER_BACKEND_URL__: string;
/**
 * Gives the type alone; the build supplies the value.
 */
declare const __SELLER_BACKEND_ANON_KEY__: string;

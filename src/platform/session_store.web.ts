import { parseSessionText, sessionKey, sessionText, type SessionStore } from './session_store.types';

/** Browsers have no key store: the session lives in the page's local storage. */
export const sessionStore: SessionStore = {
  async read() {
    return parseSessionText(globalThis.localStorage.getItem(sessionKey));
  },
  async write(session) {
    globalThis.localStorage.setItem(sessionKey, sessionText(session));
  },
  async clear() {
    globalThis.localStorage.removeItem(sessionKey);
  },
};

/** Browsers have no secure-window flag; nothing to do. */
export async function setSecureScreen(_enabled: boolean): Promise<void> {}

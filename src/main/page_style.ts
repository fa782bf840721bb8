/** The page rules exist on the web only; native text styles carry everything. */
export function installPageStyle(): void {}

/** In a browser a link opens in a new tab, cut off from this page. */

const browserSchemes = /^(https?:|mailto:|tel:)/i;

export async function canOpen(url: string): Promise<boolean> {
  return browserSchemes.test(url.trim());
}

export async function openExternal(url: string): Promise<boolean> {
  if (!(await canOpen(url))) return false;
  // With noopener the browser returns no window handle, so a blocked pop-up cannot be told apart.
  window.open(url.trim(), '_blank', 'noopener,noreferrer');
  return true;
}

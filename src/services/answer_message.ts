/**
 * The message of a failed answer that is not the service's own JSON: a proxy's
 * or gateway's error page becomes "HTTP <status> <short text>", since its
 * markup means nothing to a customer reading it in an error line.
 */

const shortTextLimit = 80;

const markup = /<(!doctype|\/?[a-z][a-z0-9]*)(\s[^>]*)?\/?>/i;

function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&amp;/gi, '&')
    .replace(/&[#a-z0-9]+;/gi, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The page's own name for the failure: its title, else its first heading, without a leading status number. */
function pageHeading(page: string): string {
  for (const pattern of [/<title[^>]*>([\s\S]*?)<\/title>/i, /<h1[^>]*>([\s\S]*?)<\/h1>/i]) {
    const match = pattern.exec(page);
    const text = match ? plainText(match[1]).replace(/^\d{3}\b\s*[-:]?\s*/, '') : '';
    if (text !== '') return text;
  }
  return '';
}

function cut(text: string): string {
  return text.length > shortTextLimit ? `${text.slice(0, shortTextLimit - 1).trimEnd()}…` : text;
}

export function answerMessage(message: string, status: number, statusText: string): string {
  const isPage = markup.test(message);
  if (!isPage && message.trim() !== '') return message;
  const short = statusText.trim() || (isPage ? pageHeading(message) : '');
  return cut(short === '' ? `HTTP ${status}` : `HTTP ${status} ${short}`);
}

/** The clinic server settings, stored under "token-id2". */
export interface ServerConfig {
  url: string;
  token: string;
  banco: string;
}

/** Whether the address is absolute: "http://" or "https://" at its start, case-sensitive. */
export const isAbsolute = (url: string): boolean => /^https?:\/\//.test(url);

/**
 * Whether the text can travel in a request header: fetch refuses any character past
 * ISO-8859-1 ("€") and a line break, so such a token could never reach the server.
 */
export const cabeHeader = (text: string): boolean => /^[^\0\r\n\u0100-\uffff]*$/.test(text);

/**
 * Whether the address may be stored as the server: absolute, with no query, fragment or
 * user information, since every request path is appended to it ("http://x/?y" would send
 * "/clinica" into the query, and "http://a@b" goes to "b").
 */
export function isServidorValido(url: string): boolean {
  if (!isAbsolute(url) || /[?#]/.test(url)) return false;
  const autoridade = url.replace(/^https?:\/\//, '').split('/')[0] ?? '';
  if (autoridade === '' || autoridade.includes('@')) return false;
  try {
    return new URL(url).host !== '';
  } catch {
    return false;
  }
}

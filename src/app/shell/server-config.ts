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

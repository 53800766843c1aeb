/** The clinic server settings, stored under "token-id2". */
export interface ServerConfig {
  url: string;
  token: string;
  banco: string;
}

/** Whether the address is absolute: "http://" or "https://" at its start, case-sensitive. */
export const isAbsolute = (url: string): boolean => /^https?:\/\//.test(url);

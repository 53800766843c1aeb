/** The clinic server settings, stored under "token-id2". */
export interface ServerConfig {
  url: string;
  token: string;
  banco: string;
}

// Which screen made each request the demo server logged, and which ones a screen repeated.
import type { Page } from '@playwright/test';
import type { LogEntry } from './servers.mjs';

export interface ScreenVisit {
  screen: string;
  requests: { metodo: string; caminho: string; status: number; duplicate: boolean }[];
}

interface Seen {
  metodo: string;
  caminho: string;
}

/** Follows the page's screens and the app's own requests to the server, in order. */
export class ScreenRecorder {
  private readonly visits: { screen: string; seen: Seen[] }[] = [];
  private recording = true;

  constructor(page: Page, server: string) {
    const origin = new URL(server).origin;
    page.on('framenavigated', (frame) => {
      if (!this.recording || frame !== page.mainFrame()) return;
      const screen = new URL(frame.url()).pathname;
      if (this.visits.at(-1)?.screen !== screen) this.visits.push({ screen, seen: [] });
    });
    page.on('request', (request) => {
      if (!this.recording || !['xhr', 'fetch'].includes(request.resourceType())) return;
      const url = new URL(request.url());
      if (url.origin !== origin) return;
      this.visits
        .at(-1)
        ?.seen.push({ metodo: request.method(), caminho: url.pathname + url.search });
    });
  }

  stop(): void {
    this.recording = false;
  }

  /** Lays the server's log over the visits; what no visit claims goes to "(unattributed)". */
  attribute(log: LogEntry[]): ScreenVisit[] {
    const left = [...log];
    const visits: ScreenVisit[] = this.visits.map(({ screen, seen }) => {
      const entries: LogEntry[] = [];
      for (const one of seen) {
        const at = left.findIndex((e) => e.metodo === one.metodo && e.caminho === one.caminho);
        if (at >= 0) entries.push(...left.splice(at, 1));
      }
      return { screen, requests: flagDuplicates(entries) };
    });
    if (left.length > 0) visits.push({ screen: '(unattributed)', requests: flagDuplicates(left) });
    return visits;
  }
}

function flagDuplicates(entries: LogEntry[]): ScreenVisit['requests'] {
  const key = (e: LogEntry) => `${e.metodo} ${e.caminho} ${JSON.stringify(e.corpo)}`;
  const counts = new Map<string, number>();
  for (const entry of entries) counts.set(key(entry), (counts.get(key(entry)) ?? 0) + 1);
  // A record save reads the record again first, so staff changes are not reverted: one more
  // read of the record per save on the screen is asked for, not a repeat.
  const saves = entries.filter((e) => e.metodo === 'PUT' && e.caminho === '/dados').length;
  const allowed = (e: LogEntry) =>
    e.metodo === 'GET' && e.caminho.startsWith('/dados/') ? 1 + saves : 1;
  return entries.map((entry) => ({
    metodo: entry.metodo,
    caminho: entry.caminho,
    status: entry.status,
    duplicate: (counts.get(key(entry)) ?? 0) > allowed(entry),
  }));
}

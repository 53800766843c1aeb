// A Chromium whose service workers get the same network as the page. Throttling set on a page
// does not reach its service worker, whose install downloads would then come for free and
// flatter any start-up that registers it early.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import WebSocket from 'ws';
import { chromiumPath } from '../chromium-path.cjs';

export interface NetworkConditions {
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

export interface ThrottledBrowser {
  browser: Browser;
  close(): Promise<void>;
}

export async function launchThrottledBrowser(
  conditions: NetworkConditions,
): Promise<ThrottledBrowser> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-chromium-'));
  // Port 0: the system picks a free one, which Chromium prints.
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not start')), 30_000);
    child.stderr.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    });
    child.once('exit', () => reject(new Error(`Chromium exited: ${text.slice(-500)}`)));
  });
  const socket = new WebSocket(endpoint, { perMessageDeflate: false });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let id = 0;
  const send = (method: string, params: object, sessionId?: string) =>
    socket.send(JSON.stringify({ id: ++id, method, params, ...(sessionId ? { sessionId } : {}) }));
  socket.on('message', (data: Buffer) => {
    const message = JSON.parse(data.toString()) as {
      method?: string;
      params?: { sessionId: string; targetInfo: { type: string } };
    };
    if (message.method !== 'Target.attachedToTarget' || !message.params) return;
    const { sessionId, targetInfo } = message.params;
    if (targetInfo.type === 'service_worker') {
      send('Network.enable', {}, sessionId);
      send('Network.emulateNetworkConditions', { offline: false, ...conditions }, sessionId);
    }
    // Messages to one session run in order: the worker resumes throttled.
    send('Runtime.runIfWaitingForDebugger', {}, sessionId);
  });
  send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
    filter: [{ type: 'service_worker', exclude: false }, { exclude: true }],
  });
  const browser = await chromium.connectOverCDP(endpoint);
  return {
    browser,
    async close() {
      await browser.close().catch(() => undefined);
      socket.close();
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      // Chromium's helper processes can still write into the profile just after it exits.
      try {
        fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      } catch (error) {
        console.error(`[bench] profile ${profile} left behind: ${String(error)}`);
      }
    },
  };
}

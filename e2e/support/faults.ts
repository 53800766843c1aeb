import type { Page, Route } from '@playwright/test';

/** The ways a request can go wrong, as the fault matrix injects them. */
export const FAULTS = [
  'refused or aborted',
  'status 500',
  'status 401',
  'not JSON',
  'no answer',
  'slow',
] as const;
export type Fault = (typeof FAULTS)[number];

/** How long the "slow" fault holds an answer back. */
export const SLOW_MS = 5000;

/**
 * Makes the matching requests fail in the given way. `times` limits it to the
 * first matches, so a retry afterwards reaches the real server.
 */
export async function inject(
  page: Page,
  matches: Matcher,
  fault: Fault,
  times?: number,
): Promise<void> {
  await routeMatching(page, matches, times ?? Infinity, (route) => answer(route, fault));
}

type Matcher = (url: URL, method: string) => boolean;

/** Hands the first `times` requests the matcher picks (never a preflight or a file) to `handle`. */
async function routeMatching(
  page: Page,
  matches: Matcher,
  times: number,
  handle: (route: Route) => Promise<void>,
): Promise<void> {
  let left = times;
  await page.route(
    (url) => !/\.(js|css|png|svg|webmanifest|html)$/.test(url.pathname),
    async (route) => {
      const request = route.request();
      const hit =
        request.method() !== 'OPTIONS' && matches(new URL(request.url()), request.method());
      if (!hit || left <= 0) return route.fallback();
      left--;
      return handle(route);
    },
  );
}

async function answer(route: Route, fault: Fault): Promise<void> {
  switch (fault) {
    // A read meets a refused connection; a write one that drops, the likelier case mid-send.
    case 'refused or aborted':
      return route.abort(route.request().method() === 'GET' ? 'connectionrefused' : 'aborted');
    case 'status 500':
      return route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"erro":"falha"}',
      });
    case 'status 401':
      return route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: '{"erro":"negado"}',
      });
    case 'not JSON':
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '<html>Gateway</html>',
      });
    case 'no answer':
      // Held until the app gives up; the page closing at the end of the test ends it.
      return new Promise<void>(() => undefined);
    case 'slow':
      await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
      return route.fallback();
  }
}

/**
 * Lets the first matching request reach the server but holds its answer until the app
 * has given up on it (past `holdMs`): the clinic has the request, the app never learns it.
 * Resolves `delivered` once the server has answered it.
 */
export async function loseAnswer(
  page: Page,
  matches: Matcher,
  holdMs: number,
): Promise<{ delivered: Promise<void> }> {
  let done: () => void = () => undefined;
  const delivered = new Promise<void>((resolve) => (done = resolve));
  await routeMatching(page, matches, 1, async (route) => {
    const answer = await route.fetch();
    done();
    await new Promise((resolve) => setTimeout(resolve, holdMs));
    // The app has dropped the request by now.
    await route.fulfill({ response: answer }).catch(() => undefined);
  });
  return { delivered };
}

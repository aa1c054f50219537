import type { Page, Request } from '@playwright/test';

export interface SentPost {
  readonly path: string;
  /** The exact text on the wire, so key order and null against absent show. */
  readonly body: string;
}

/** What `read` takes from every request the page sends from now on that `keep` accepts. */
function collect<T>(page: Page, keep: (req: Request) => boolean, read: (req: Request) => T): T[] {
  const seen: T[] = [];
  page.on('request', (req) => {
    if (keep(req)) seen.push(read(req));
  });
  return seen;
}

const pathOf = (req: Request): string => new URL(req.url()).pathname;

/** Every POST the app sends from now on, in order. */
export function watchPosts(page: Page): SentPost[] {
  return collect(
    page,
    (req) => req.method() === 'POST',
    (req) => ({ path: pathOf(req), body: req.postData() ?? '' }),
  );
}

/** The POST the app should send to `path` with `body`, as `watchPosts` records it. */
export function post(path: string, body: object): SentPost {
  return { path: `/${path}`, body: JSON.stringify(body) };
}

/** The bodies of every POST the app sends to `path` (e.g. "api/add-vlm-user") from now on. */
export function watchBodies(page: Page, path: string): string[] {
  return collect(
    page,
    (req) => req.method() === 'POST' && pathOf(req) === `/${path}`,
    (req) => req.postData() ?? '',
  );
}

/** Every request to the backend's `path` (e.g. "api/get/distict-data"), with its body as sent. */
export function watchRequests(page: Page, path: string): { body: string | null }[] {
  return collect(
    page,
    (req) => pathOf(req) === `/${path}`,
    (req) => ({ body: req.postData() }),
  );
}

/**
 * Resolves once every request the page had started has reached the test: the page sends one
 * more, and requests reach the test in the order the page sent them. A check that nothing more
 * was sent can then be made at once instead of after a guessed pause.
 */
export async function requestsArrived(page: Page): Promise<void> {
  const marker = `favicon.png?arrived=${Math.random().toString(36).slice(2)}`;
  const arrived = page.waitForRequest((req) => req.url().endsWith(marker));
  await page.evaluate((url) => {
    void fetch(url).catch(() => undefined);
  }, marker);
  await arrived;
}

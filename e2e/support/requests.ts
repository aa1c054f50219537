import type { Page } from '@playwright/test';

export interface SentPost {
  readonly path: string;
  /** The exact text on the wire, so key order and null against absent show. */
  readonly body: string;
}

/** Every POST the app sends from now on, in order. */
export function watchPosts(page: Page): SentPost[] {
  const posts: SentPost[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST') {
      posts.push({ path: new URL(req.url()).pathname, body: req.postData() ?? '' });
    }
  });
  return posts;
}

/** The POST the app should send to `path` with `body`, as `watchPosts` records it. */
export function post(path: string, body: object): SentPost {
  return { path: `/${path}`, body: JSON.stringify(body) };
}

/** The bodies of every POST the app sends to `path` from now on. */
export function watchBodies(page: Page, path: string): string[] {
  const bodies: string[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === `/${path}`) {
      bodies.push(req.postData() ?? '');
    }
  });
  return bodies;
}

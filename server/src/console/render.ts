import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Eta } from 'eta';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { indiaDayAndTime } from '../owners/india-time.ts';
import { actionLabels, fieldLabels, kindLabels, stateLabels, viewTexts } from './texts.ts';

const here = dirname(fileURLToPath(import.meta.url));

// Every interpolation is escaped (autoEscape): stored texts reach the page as text, never markup.
const eta = new Eta({ views: join(here, 'views'), autoEscape: true, cache: true });

const styleSheet = readFileSync(join(here, 'assets', 'console.css'));
/** The style sheet's address changes with its content, so it may be cached for good. */
export const styleSheetPath = `/admin/console-${createHash('sha256')
  .update(styleSheet)
  .digest('hex')
  .slice(0, 12)}.css`;

export function sendStyleSheet(reply: FastifyReply): FastifyReply {
  return reply
    .header('cache-control', 'public, max-age=31536000, immutable')
    .type('text/css; charset=utf-8')
    .send(styleSheet);
}

export type NavKey =
  | 'queue'
  | 'requests'
  | 'listed'
  | 'news'
  | 'jobs'
  | 'events'
  | 'positions'
  | 'service'
  | 'files'
  | 'privacy'
  | 'activity'
  | 'owners'
  | 'none';

export interface Notice {
  readonly text: string;
  readonly kind: 'done' | 'problem';
}

/**
 * A page's notice: the one its handler gives, else the "done" line the address names (see
 * `noticeCode`), else none.
 */
export function pageNotice(done: string | undefined, given?: Notice): { notice?: Notice } {
  if (given) return { notice: given };
  return done ? { notice: { text: done, kind: 'done' } } : {};
}

/** A stored time as the owners read it: day, month, year and time in India. */
export function formatWhen(iso: string): string {
  if (Number.isNaN(Date.parse(iso))) return iso;
  const { day, time } = indiaDayAndTime(iso);
  return `${day.split('-').reverse().join('-')} ${time}`;
}

const helpers = {
  fieldLabels,
  kindLabels,
  stateLabels,
  actionLabels,
  formatWhen,
  styleSheetPath,
};

/**
 * Draws a console page. `title` names the page in the browser's tab and its heading; the
 * session's owner, the CSRF token for its forms and the navigation are added here.
 */
export interface PageData {
  readonly title: string;
  readonly nav: NavKey;
  readonly notice?: Notice | undefined;
}

export function renderPage<T extends PageData>(
  request: FastifyRequest,
  reply: FastifyReply,
  view: string,
  data: T,
  status = 200,
): FastifyReply {
  const html = eta.render(view, {
    ...data,
    owner: request.owner?.ownerName ?? null,
    csrf: reply.generateCsrf(),
    h: helpers,
    t: viewTexts,
  });
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

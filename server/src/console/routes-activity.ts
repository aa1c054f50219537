/*
 * Serves the console's activity page, which reads one page of the log under the chosen filters and
 * turns each row into display text. The query string is cut down to four short strings, which
 * filterOf turns into the filter readActivity takes. The same strings go back into the form and
 * into the link to older rows, so paging keeps the filter. Paging goes by the id of the last row
 * shown, not by a page number.
 */
import type { FastifyInstance } from 'fastify';
import type { ActivityFilter, ActivityVia } from '../db/activity.ts';
import { readActivity, type NamedActivity } from '../owners/activity.ts';
import { dayEnd, dayStart } from '../owners/india-time.ts';
import { formatWhen, renderPage } from './render.ts';
import { actionLabels, activityTexts, fieldLabels, kindLabels, stateLabels } from './texts.ts';

const pageSize = 50;

/** Fields whose values the log keeps as stored times. */
const timeFields = new Set(['startsAt', 'listedUntil']);

/**
 * A stored null shows as a dash and so stays apart from undefined, which gives an empty text.
 */
function describeValue(field: string, value: string | number | boolean | null | undefined) {
  if (value === undefined) return '';
  if (value === null) return '—';
  if (value === true) return activityTexts.on;
  if (value === false) return activityTexts.off;
  // Object.hasOwn keeps inherited names such as "toString" from counting as a state; an unlisted
  // state falls through and shows as stored.
  if (field === 'state' && typeof value === 'string' && Object.hasOwn(stateLabels, value)) {
    return stateLabels[value as keyof typeof stateLabels];
  }
  // Stored times are UTC; the owners read India's clock.
  if (timeFields.has(field) && typeof value === 'string') return formatWhen(value);
  return String(value);
}

const linkedKinds = new Set(['member', 'business', 'job']);

export function activityView({ row, name }: NamedActivity) {
  // Takes the keys of both sides, so a field present on one side only still gets its line: old {a:
  // 1} and new {a: 2, b: 3} give a and b, with null as the old value of b.
  const fields = [
    ...new Set([...Object.keys(row.oldValues ?? {}), ...Object.keys(row.newValues ?? {})]),
  ];
  const kind = row.entryKind === null ? '' : (kindLabels[row.entryKind] ?? row.entryKind);
  return {
    when: formatWhen(row.at),
    who:
      row.via === 'command line'
        ? activityTexts.commandLine
        : row.via === 'server'
          ? activityTexts.server
          : row.actor,
    action: actionLabels[row.action] ?? row.action,
    // An entry by its name; only an erased one, whose name went with it, by its id.
    what: [kind, name ?? row.entryId ?? ''].filter((p) => p !== '').join(' '),
    entryHref:
      row.entryId !== null &&
      name !== undefined &&
      row.action !== 'erase' &&
      linkedKinds.has(row.entryKind ?? '')
        ? `/admin/entry/${row.entryId}`
        : null,
    changes: fields.map((f) => ({
      label: fieldLabels[f] ?? f,
      old: row.oldValues && f in row.oldValues ? describeValue(f, row.oldValues[f]) : null,
      new: row.newValues && f in row.newValues ? describeValue(f, row.newValues[f]) : null,
    })),
    // An owner's row names the owner in its note; the name above says it already.
    note: row.entryKind === 'owner' ? '' : row.note,
  };
}

interface Query {
  readonly who: string;
  readonly kind: string;
  readonly from: string;
  readonly to: string;
}

/**
 * A parameter given twice arrives as an array and counts as not given.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.slice(0, 100) : '');

/** The filters a query asks for, and whether a day given could not be read. */
function filterOf(query: Query): { filter: ActivityFilter; badDay: boolean } {
  let via: ActivityVia | undefined;
  let actor: string | undefined;
  if (query.who === 'command line' || query.who === 'server') via = query.who;
  else if (query.who.startsWith('owner:')) {
    // The prefix keeps an owner's name apart from the fixed choices: "owner:server" asks for the
    // console actions of an owner called server, while "server" sets via alone.
    via = 'console';
    actor = query.who.slice('owner:'.length);
  }
  // A day that cannot be read leaves its bound undefined, just as an empty one does; badDay tells
  // the two apart.
  const from = query.from === '' ? undefined : dayStart(query.from);
  const to = query.to === '' ? undefined : dayEnd(query.to);
  return {
    filter: {
      via,
      actor,
      kind: Object.hasOwn(kindLabels, query.kind) ? query.kind : undefined,
      from,
      to,
    },
    badDay: (query.from !== '' && from === undefined) || (query.to !== '' && to === undefined),
  };
}

export function registerActivityRoutes(app: FastifyInstance): void {
  const { store } = app;

  app.get('/activity', (request, reply) => {
    const raw = (request.query ?? {}) as Record<string, unknown>;
    const query: Query = {
      who: text(raw['who']),
      kind: text(raw['kind']),
      from: text(raw['from']),
      to: text(raw['to']),
    };
    const before = raw['before'];
    // Fifteen digits stay below 2^53, so Number is exact. Other input is ignored and gives the
    // first page.
    const beforeId =
      typeof before === 'string' && /^\d{1,15}$/.test(before) ? Number(before) : undefined;
    const { filter, badDay } = filterOf(query);
    const { rows, more } = readActivity(store, filter, pageSize, beforeId);
    const last = rows.at(-1);
    // The before parameter is not part of query, so the older link carries just one: who=server
    // with last row 120 gives "who=server&before=120".
    const kept = new URLSearchParams(
      Object.entries(query).filter(([, value]) => value !== ''),
    ).toString();
    const owners = store.activity.consoleActors().filter((name) => name !== '');
    // An unreadable day does not stop the page: rows are still listed without that bound, under a
    // notice and with status 400.
    return renderPage(
      request,
      reply,
      'activity',
      {
        title: activityTexts.title,
        nav: 'activity',
        rows: rows.map(activityView),
        query,
        filtered: kept !== '',
        whoOptions: [
          { value: '', label: activityTexts.everyone },
          ...owners.map((name) => ({ value: `owner:${name}`, label: name })),
          { value: 'command line', label: activityTexts.commandLine },
          { value: 'server', label: activityTexts.server },
        ],
        kindOptions: [
          { value: '', label: activityTexts.everyKind },
          ...Object.entries(kindLabels).map(([value, label]) => ({ value, label })),
        ],
        older:
          more && last !== undefined
            ? `/admin/activity?${kept === '' ? '' : `${kept}&`}before=${last.row.id}`
            : null,
        ...(badDay ? { notice: { text: activityTexts.badDay, kind: 'problem' } } : {}),
      },
      badDay ? 400 : 200,
    );
  });
}

/*
 * Runs the privacy page, where the owners see which rejected entries are due for deletion, purge
 * them and rewrite the database, and holds the erase and number-hiding steps that other console
 * pages share. The shared steps take the fingerprint from the posted form and leave the answer to
 * a refusal to the route that called them. An erase or purge has two outcomes to report: whether
 * the entries went, and whether the scrub of the database after it succeeded.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { entryLabel, findEntry } from '../db/entries.ts';
import {
  countByKind,
  eraseEntries,
  hideNumbers,
  purgeRejected,
  retentionCutoff,
  waitedTooLong,
  type EraseResult,
  type HideResult,
} from '../owners/privacy.ts';
import { scrubDatabase } from '../db/scrub.ts';
import type { Store } from '../db/store.ts';
import { ownerActor, type ConsoleContext } from './context.ts';
import { noticeCode, textField } from './forms.ts';
import {
  commonTexts,
  eraseLines,
  kindLabels,
  privacyNotices,
  privacyProblems,
  privacyTexts,
  unscrubbedText,
} from './texts.ts';
import { formatWhen, renderPage, type NavKey, type Notice } from './render.ts';

/** The page that asks before an entry or holder is erased; nothing is changed by it. */
export function confirmErase(
  request: FastifyRequest,
  reply: FastifyReply,
  page: { action: string; name: string; seen: string; back: string; nav: NavKey },
): FastifyReply {
  // act and seen are sent again by the confirming post. The calling route needs act to reach its
  // erase branch, and eraseFromPage reads seen from that second request.
  return renderPage(request, reply, 'confirm', {
    title: privacyTexts.eraseTitle,
    nav: page.nav,
    heading: commonTexts.whatHappens,
    action: page.action,
    fields: [
      { name: 'act', value: 'erase' },
      { name: 'seen', value: page.seen },
    ],
    lines: [privacyTexts.eraseLine(page.name), ...eraseLines],
    confirmLabel: privacyTexts.confirmErase,
    back: page.back,
  });
}

/** Erases the one entry its page showed (`seen`); the caller handles a refusal. */
export async function eraseFromPage(
  request: FastifyRequest,
  store: Store,
  id: string,
): Promise<EraseResult> {
  // The fingerprint must be the one the form carried. One worked out here from the stored entry
  // would match by itself, and a change made since the page was opened would go unnoticed.
  const seen = new Map([[id, textField(request, 'seen')]]);
  return eraseEntries(store, ownerActor(request), [id], seen);
}

/** Where the owner lands after an erase: the entry is gone, so the privacy page says so. */
export function afterErase(reply: FastifyReply, result: EraseResult & { ok: true }): FastifyReply {
  // The type admits only a successful erase. A failed scrub does not turn it into a refusal: the
  // entry is gone either way, and only the notice code differs.
  return reply.redirect(`/admin/privacy?done=${result.scrub.ok ? 'erased' : 'unscrubbed'}`, 303);
}

/** Hides or shows the number of the one entry its page showed. */
export function hideFromPage(
  request: FastifyRequest,
  store: Store,
  id: string,
  act: 'hide-number' | 'show-number',
): HideResult {
  const seen = new Map([[id, textField(request, 'seen')]]);
  // The fourth argument is true to hide and false to show, so both buttons take the same path and
  // the same check of seen.
  return hideNumbers(store, ownerActor(request), [id], act === 'hide-number', seen);
}

interface ExpiredView {
  readonly kind: string;
  readonly title: string;
  readonly href: string;
  readonly when: string;
}

export function registerPrivacyRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { store } = app;
  const days = context.settings.retentionDays;

  // Counts the members, businesses and jobs still waiting past the cutoff. Members who wait as
  // part of a family are not filtered out here, as they are in the queue's member section.
  function overdueCount(cutoff: string | undefined): number {
    const waiting = [
      ...store.members.pending(),
      ...store.businesses.pending(),
      ...store.jobs.pending(),
    ];
    return waiting.filter((e) => waitedTooLong(e.createdAt, cutoff)).length;
  }

  async function showPrivacy(
    request: FastifyRequest,
    reply: FastifyReply,
    notice?: Notice,
    status = 200,
  ): Promise<FastifyReply> {
    // One reading of the clock serves both the list of expired entries and the overdue count, so
    // the page cannot judge them by two different moments.
    const now = context.now();
    // The list comes from the purge itself, run dry, so it follows the same rule as the real one.
    // This also runs whenever the page is merely opened, so without dryRun a visit would delete
    // the entries.
    const dry = await purgeRejected(store, ownerActor(request), days, { dryRun: true, now });
    // An entry that can no longer be found is left out of the list, because its title is made from
    // the stored record.
    const expired = dry.entries.flatMap((e): ExpiredView[] => {
      const found = findEntry(store, e._id);
      if (found === undefined) return [];
      return [
        {
          kind: kindLabels[e.kind] ?? e.kind,
          title: entryLabel(found),
          href: `/admin/entry/${e._id}`,
          when: formatWhen(e.rejectedAt),
        },
      ];
    });
    const done = noticeCode(request, privacyNotices);
    const problem = noticeCode(request, privacyProblems);
    // A notice passed in by a post comes first, then a problem code from the address, then a done
    // code, so old codes in the address never cover the result of the action just taken.
    const shown =
      notice ??
      (problem ? { text: problem, kind: 'problem' as const } : undefined) ??
      (done ? { text: done, kind: 'done' as const } : undefined);
    return renderPage(
      request,
      reply,
      'privacy',
      {
        title: privacyTexts.title,
        nav: 'privacy',
        days,
        expired,
        overdue: overdueCount(retentionCutoff(days, now)),
        ...(shown ? { notice: shown } : {}),
      },
      status,
    );
  }

  app.get('/privacy', (request, reply) => showPrivacy(request, reply));

  app.post('/privacy', async (request, reply) => {
    const act = textField(request, 'act');
    if (act === 'rewrite') {
      // The rewrite needs no confirmation, as it only runs the scrub and removes no entry. A
      // failure shows the same page with status 503.
      const scrub = await scrubDatabase(store.db.name);
      const notice: Notice = scrub.ok
        ? { text: privacyTexts.scrubbed, kind: 'done' }
        : { text: unscrubbedText, kind: 'problem' };
      return showPrivacy(request, reply, notice, scrub.ok ? 200 : 503);
    }
    // A retention of 0 days switches the purge off, even when the form asks for it. Any other
    // unknown act also ends here with nothing changed.
    if (act !== 'purge' || days === 0) return reply.redirect('/admin/privacy', 303);
    if (textField(request, 'confirm') !== 'yes') {
      return renderPage(request, reply, 'confirm', {
        title: privacyTexts.purgeTitle,
        nav: 'privacy',
        heading: commonTexts.whatHappens,
        action: '/admin/privacy',
        fields: [{ name: 'act', value: 'purge' }],
        lines: [privacyTexts.purgeLine(days), privacyTexts.purgeScrubLine],
        confirmLabel: commonTexts.confirmRemove,
        back: '/admin/privacy',
      });
    }
    // The clock is read anew, so an entry that fell due while the confirmation page was open is
    // purged as well.
    const result = await purgeRejected(store, ownerActor(request), days, { now: context.now() });
    const counts = countByKind(result.entries);
    // Heads of families that the purge kept back are named by number after the counts; with none
    // kept, the sentence is left out.
    const text =
      result.kept.length === 0
        ? privacyTexts.purged(counts)
        : `${privacyTexts.purged(counts)} ${privacyTexts.headsKept(result.kept.length)}`;
    // A result without a scrub counts as success: undefined gives true, and only a scrub whose ok
    // is false gives false. In that case the counts are still reported, since the purge itself
    // took place.
    const scrubbed = result.scrub?.ok ?? true;
    const notice: Notice = scrubbed
      ? { text, kind: 'done' }
      : { text: `${text} ${unscrubbedText}`, kind: 'problem' };
    return showPrivacy(request, reply, notice, scrubbed ? 200 : 503);
  });
}

/*
 * Carries the owners' review of entries: the queue of what waits, the page of a single entry with
 * its corrections and decisions, and the search among listed entries. Pages are built from the
 * store on each request, and the forms send back fingerprints of what was shown, so a decision on
 * an entry that has changed meanwhile is refused and the current state is shown. Successful
 * actions redirect with a code that the next page turns into a notice. A correction sent after the
 * session ended takes a longer way: it is kept, the login page is shown, and the entry page can
 * later bring the typed values back.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  editableFields,
  entryFields,
  entryLabel,
  entryRejectedAt,
  findEntry,
  fingerprint,
  type Entry,
} from '../db/entries.ts';
import { findListed, listedShown, listedWords } from '../owners/listed.ts';
import { correctEntry, correctionProblems, reviewEntries, undoReject } from '../owners/review.ts';
import { deletionDue, keptAsHead, retentionCutoff, waitedTooLong } from '../owners/privacy.ts';
import type { Problem } from '../rules/entry-rules.ts';
import {
  cardView,
  formFields,
  likeViews,
  requiredFields,
  type CardView,
  type RowView,
} from './entry-views.ts';
import { idPattern, noticeCode, textField, textFields } from './forms.ts';
import {
  commonTexts,
  entryStaleText,
  loginTexts,
  refusalTexts,
  fieldLabels,
  kindLabels,
  numberNotices,
  queueHeadings,
  queueNotices,
  reviewTexts,
  stateLabels,
  familyFailureTexts,
  familyTexts,
} from './texts.ts';
import { ownerActor, type ConsoleContext } from './context.ts';
import { formatWhen, pageNotice, renderPage, type Notice } from './render.ts';
import { familyCard, familyPart, seenMembers } from './routes-families.ts';
import { afterErase, confirmErase, eraseFromPage, hideFromPage } from './routes-privacy.ts';

export function registerReviewRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { catalogue, settings } = context;
  const { store } = app;
  // Bound to the store once, because cardView and likeViews also take it as their way to look up
  // entries.
  const find = (id: string) => findEntry(store, id);
  const days = settings.retentionDays;
  // A function and not a value: the routes are registered once, so a cutoff worked out here would
  // stay at the time of the start while entries went on ageing.
  const cutoff = () => retentionCutoff(days, context.now());
  // Only a waiting entry can be overdue; one that is approved or rejected gives false whatever its
  // age.
  const overdue = (found: Entry) =>
    found.entry.state === 'pending' && waitedTooLong(found.entry.createdAt, cutoff());

  function showQueue(
    request: FastifyRequest,
    reply: FastifyReply,
    notice?: Notice,
    status = 200,
  ): FastifyReply {
    // Newest first: what came in last is what the owners are most likely asked about. Those
    // that have waited past the retention period come before them, marked: entries are never
    // deleted unreviewed, so the owners must decide on them.
    const sections: {
      kind: string;
      heading: string;
      cards: (CardView & { overdue: boolean })[];
    }[] = (['member', 'business', 'job'] as const).map((kind) => {
      // Members who belong to a family are left out, since they are decided on through the
      // family's card. Every branch yields plain ids, which the next step looks up.
      const pending =
        kind === 'member'
          ? store.members
              .pending()
              .filter((e) => store.families.placeOf(e._id) === undefined)
              .map((e) => e._id)
          : kind === 'business'
            ? store.businesses.pending().map((e) => e._id)
            : store.jobs.pending().map((e) => e._id);
      // The map above made a new array, so reversing it in place leaves the store's own list
      // alone. An id that no longer leads to an entry gives no card instead of a broken one.
      const cards = pending.reverse().flatMap((id): (CardView & { overdue: boolean })[] => {
        const found = find(id);
        return found === undefined
          ? []
          : [{ ...cardView(store, found, find), overdue: overdue(found) }];
      });
      // Both filters keep the order they find, so with A, B and C newest first and only C overdue,
      // the result is C, A, B.
      const ordered = [...cards.filter((c) => c.overdue), ...cards.filter((c) => !c.overdue)];
      return { kind, heading: queueHeadings[kind], cards: ordered };
    });
    // A waiting family is one card, newest first like the rest, before the members alone.
    const familyCards = store.families
      .pending()
      .reverse()
      .map((family) => ({ ...familyCard(store, family), overdue: false }));
    // Families go to the front, ahead of the three sections built above.
    sections.unshift({
      kind: 'family',
      heading: familyTexts.queueHeading,
      cards: familyCards,
    });
    // A family counts as one card here: one waiting family and two members alone give 3, however
    // many people the family has.
    const count = sections.reduce((n, s) => n + s.cards.length, 0);
    const late = sections.reduce((n, s) => n + s.cards.filter((c) => c.overdue).length, 0);
    const done = noticeCode(request, { ...queueNotices, ...numberNotices });
    const query = (request.query ?? {}) as Record<string, unknown>;
    // "Select all" without a script: the section's boxes come back ticked.
    const picked = typeof query['pick'] === 'string' ? query['pick'] : '';
    // The undo offer appears only beside a known notice. The address holds the ids joined by dots;
    // parts that do not have the form of an id are dropped, and at most 50 are used.
    const undo =
      done !== undefined && typeof query['undo'] === 'string'
        ? query['undo']
            .split('.')
            .filter((id) => idPattern.test(id))
            .slice(0, 50)
        : [];
    return renderPage(
      request,
      reply,
      'queue',
      {
        title: reviewTexts.queueTitle,
        nav: 'queue',
        sections: sections.map((section) => ({ ...section, picked: section.kind === picked })),
        undo,
        count,
        days,
        overdue: late,
        ...pageNotice(done, notice),
      },
      status,
    );
  }

  app.get('/queue', (request, reply) => showQueue(request, reply));

  app.post('/queue', (request, reply) => {
    const act = textField(request, 'act');
    if (act === 'undo') {
      const ids = textFields(request, 'undo');
      // One malformed id refuses the whole request, so an undo is not carried out on just some of
      // the ids that were sent.
      if (ids.length === 0 || !ids.every((id) => idPattern.test(id))) {
        return showQueue(request, reply, { text: reviewTexts.chooseFirst, kind: 'problem' }, 400);
      }
      const undone = undoReject(store, ownerActor(request), ids, context.now());
      // The rejections can no longer be undone, so the queue is shown again with 409 and the
      // reason.
      if (!undone.ok) {
        return showQueue(request, reply, { text: reviewTexts.undoLate, kind: 'problem' }, 409);
      }
      return reply.redirect('/admin/queue?done=undone', 303);
    }
    // A card's button sends the verb and the id in one value: 'reject:' followed by an id gives
    // verb 'reject' and that id. 'approve-picked' has no colon and takes its ids from the ticked
    // boxes. A bare 'approve' leaves no id and is refused below.
    const [verb, one] = act.split(':');
    const ids = act === 'approve-picked' ? textFields(request, 'pick') : one ? [one] : [];
    // Only the queue's own buttons: any other action names nothing to do, never an approval.
    const known = act === 'approve-picked' || verb === 'approve' || verb === 'reject';
    // Everything except 'reject' reads as approved at this point, so the check of `known` that
    // follows must stay ahead of reviewEntries.
    const state = verb === 'reject' ? 'rejected' : 'approved';
    if (!known || ids.length === 0 || !ids.every((id) => idPattern.test(id))) {
      return showQueue(request, reply, { text: reviewTexts.chooseFirst, kind: 'problem' }, 400);
    }
    const seen = seenMembers(request);
    // An id for which the form sent no fingerprint gets an empty one, so reviewEntries is handed a
    // value for every id it is asked to change.
    for (const id of ids) if (!seen.has(id)) seen.set(id, '');
    const result = reviewEntries(store, ownerActor(request), ids, state, seen);
    if (!result.ok) {
      // The kind of refusal is told by which key the result has: 'unknown' for entries that are
      // gone, 'heads' for a family's head who must be replaced first, and otherwise a page that
      // was out of date. Only the first is answered with 404, the others with 409.
      const text =
        'unknown' in result
          ? reviewTexts.gone
          : 'heads' in result
            ? reviewTexts.headFirst
            : entryStaleText;
      return showQueue(request, reply, { text, kind: 'problem' }, 'unknown' in result ? 404 : 409);
    }
    const done = act === 'approve-picked' ? 'approved-many' : state;
    // The ids come from what was really changed, not from what was asked. They are joined by dots
    // because showQueue splits them at dots to offer the undo.
    const rejected = state === 'rejected' ? result.changed.map((c) => c.found.entry._id) : [];
    const undo = rejected.length > 0 ? `&undo=${rejected.join('.')}` : '';
    return reply.redirect(`/admin/queue?done=${done}${undo}`, 303);
  });

  // Draws an entry's page from the stored entry, with whatever `shown` puts in its place: typed
  // values, problems, a notice or the values of a refused correction. The fingerprint in the form
  // is that of `found`, so the caller settles which version the next change is checked against by
  // the entry it passes.
  function showEntry(
    request: FastifyRequest,
    reply: FastifyReply,
    found: Entry,
    shown: {
      values?: Record<string, string>;
      problems?: Problem[];
      notice?: Notice;
      theirs?: RowView[];
    },
    status = 200,
  ): FastifyReply {
    const values = shown.values ?? entryFields(found);
    const fields = formFields(
      editableFields[found.kind],
      values,
      requiredFields(found.kind, catalogue),
      catalogue,
      shown.problems,
    );
    const done = noticeCode(request, { ...queueNotices, ...numberNotices });
    const familyProblem = noticeCode(request, familyFailureTexts, 'family');
    // A notice from the caller wins, then a done code, then a family problem, so at most one is
    // shown.
    const notice =
      shown.notice ??
      (done
        ? { text: done, kind: 'done' as const }
        : familyProblem
          ? { text: familyProblem, kind: 'problem' as const }
          : undefined);
    const { entry } = found;
    // A rejected entry that is kept as the head of a family gets no deletion date, so the page
    // does not announce a deletion that the purge would hold back.
    const rejectedAt =
      entry.state === 'rejected' && !keptAsHead(store, entry._id)
        ? entryRejectedAt(store, found)
        : undefined;
    const due = rejectedAt === undefined ? undefined : deletionDue(rejectedAt, days);
    // A null numberHidden means that this kind of entry has no such setting, which is not the same
    // as false, a number that is shown.
    return renderPage(
      request,
      reply,
      'entry',
      {
        numberHidden: 'numberHidden' in entry ? entry.numberHidden : null,
        deletedAfter: due === undefined ? null : formatWhen(due),
        overdue: overdue(found),
        days,
        title: `${kindLabels[found.kind]}: ${entryLabel(found)}`,
        nav: found.entry.state === 'pending' ? 'queue' : 'listed',
        id: found.entry._id,
        kind: found.kind,
        state: found.entry.state,
        stateLabel: stateLabels[found.entry.state],
        seen: fingerprint(found),
        fields,
        likes: likeViews(store, found, find),
        theirs: shown.theirs ?? [],
        family: found.kind === 'member' ? familyPart(store, found) : null,
        ...(notice ? { notice } : {}),
      },
      status,
    );
  }

  app.get<{ Params: { id: string } }>('/entry/:id', (request, reply) => {
    const found = idPattern.test(request.params.id) ? find(request.params.id) : undefined;
    if (found === undefined) return reply.callNotFound();
    const token = (request.query as Record<string, unknown> | undefined)?.['kept'];
    // The address carries only a token, not the typed text. Without a token, or where the context
    // has no store for kept corrections, the ordinary page follows.
    const kept = typeof token === 'string' ? context.kept?.take(token, context.now()) : undefined;
    // The kept values are used only on the page of the entry they were typed for; a token
    // belonging to another entry is passed over.
    if (kept !== undefined && kept.entryId === found.entry._id) {
      // A correction kept through a login that could not be saved as it was: the typed values
      // with what is wrong, or with what changed meanwhile.
      const values = Object.fromEntries(
        editableFields[found.kind].map((f) => [f, kept.fields[f] ?? '']),
      );
      // The values are checked again to find the reason for the notice. If no problem turns up,
      // the values themselves are valid, so the notice says that the entry has changed meanwhile.
      const problems = correctionProblems(found.kind, values, catalogue);
      const text = problems.length > 0 ? commonTexts.fieldsToMend : entryStaleText;
      return showEntry(request, reply, found, {
        values,
        problems,
        notice: { text, kind: 'problem' },
      });
    }
    return showEntry(request, reply, found, {});
  });

  // Shows the stored entry in place of the refused page, with a new fingerprint, so that the owner
  // decides again on what is there now. An entry that has gone gives a not-found answer.
  function refuseStale(request: FastifyRequest, reply: FastifyReply, id: string) {
    const now = find(id);
    if (now === undefined) return reply.callNotFound();
    return showEntry(
      request,
      reply,
      now,
      { notice: { text: entryStaleText, kind: 'problem' } },
      409,
    );
  }

  // Only corrections are kept through a login. A decision or an erase is not, so it has to be
  // asked for again after logging in. An empty act belongs here because the last step of the route
  // treats it as a save.
  const keptActs = new Set(['', 'save', 'save-approve']);

  app.post<{ Params: { id: string } }>(
    '/entry/:id',
    { config: { resumable: true } },
    async (request, reply) => {
      const { id } = request.params;
      const found = idPattern.test(id) ? find(id) : undefined;
      const act = textField(request, 'act');
      const seen = textField(request, 'seen');
      // This must come before ownerActor and before every branch that changes something, as there
      // is no owner yet in whose name to act.
      if (request.owner === null) {
        // The session ended while a correction was typed: nothing changes now, the typed values
        // wait for the next login from this page, which saves them.
        if (found === undefined || !keptActs.has(act) || context.kept === undefined) {
          return renderPage(
            request,
            reply,
            'refused',
            {
              title: refusalTexts.title,
              nav: 'none',
              notice: { text: refusalTexts.sessionEnded, kind: 'problem' },
            },
            403,
          );
        }
        // act and seen are kept along with the typed fields: act tells a plain save from one that
        // also approves, and seen ties the correction to the version it was typed against.
        const fields = Object.fromEntries(
          [...editableFields[found.kind], 'act', 'seen'].map((f) => [f, textField(request, f)]),
        );
        // What comes back is handed to the login page, which uses it to pick the correction up
        // again.
        const resume = context.kept.keep({ entryId: id, fields }, context.now());
        return renderPage(
          request,
          reply,
          'login',
          {
            title: loginTexts.title,
            nav: 'none',
            name: '',
            resume,
            notice: { text: loginTexts.resume, kind: 'problem' },
          },
          401,
        );
      }
      if (found === undefined) return reply.callNotFound();
      const actor = ownerActor(request);

      if (act === 'hide-number' || act === 'show-number') {
        const result = hideFromPage(request, store, id, act);
        if (result.ok) {
          const done = act === 'hide-number' ? 'number-hidden' : 'number-shown';
          return reply.redirect(`/admin/entry/${id}?done=${done}`, 303);
        }
        // A stale page is shown afresh. Any other refusal keeps the entry as it was read and
        // explains itself with the notice about job numbers.
        if (result.reason === 'stale') return refuseStale(request, reply, id);
        return showEntry(
          request,
          reply,
          found,
          { notice: { text: reviewTexts.jobNumber, kind: 'problem' } },
          400,
        );
      }

      if (act === 'erase') {
        if (textField(request, 'confirm') !== 'yes') {
          return confirmErase(request, reply, {
            action: `/admin/entry/${id}`,
            name: entryLabel(found),
            seen,
            back: `/admin/entry/${id}`,
            nav: found.entry.state === 'pending' ? 'queue' : 'listed',
          });
        }
        const result = await eraseFromPage(request, store, id);
        if (result.ok) return afterErase(reply, result);
        // When the entry is a family's head, the owner is sent to the family's page. If the family
        // can no longer be found by then, the answer is the same as for an outdated page.
        const place = result.reason === 'head' ? store.families.placeOf(id) : undefined;
        if (place !== undefined) {
          return reply.redirect(`/admin/family/${place.familyId}?done=head-first`, 303);
        }
        return refuseStale(request, reply, id);
      }

      if (act === 'approve' || act === 'reject') {
        const state = act === 'approve' ? 'approved' : 'rejected';
        const result = reviewEntries(store, actor, [id], state, new Map([[id, seen]]));
        // As before an erase: the family's page, where another member is made head.
        if (!result.ok && 'heads' in result) {
          const familyId = result.heads[0]?.familyId ?? '';
          return reply.redirect(`/admin/family/${familyId}?done=head-first`, 303);
        }
        if (!result.ok) return refuseStale(request, reply, id);
        // An entry that was waiting leads back to the queue, where the next one can be decided;
        // one opened from elsewhere stays on its own page.
        const back = found.entry.state === 'pending' ? '/admin/queue' : `/admin/entry/${id}`;
        return reply.redirect(`${back}?done=${state}`, 303);
      }

      // Only the fields editable for this kind are read, so anything else in the form cannot reach
      // correctEntry.
      const typed = Object.fromEntries(
        editableFields[found.kind].map((f) => [f, textField(request, f)]),
      );
      // Approval needs the exact act 'save-approve'. Any act that matched no branch above is saved
      // as a plain correction.
      const approve = act === 'save-approve';
      const result = correctEntry(store, actor, catalogue, { id, seen, fields: typed, approve });
      if (result.ok) {
        const done = result.approved ? 'corrected-approved' : 'corrected';
        // Saving without approving leaves the entry waiting, so the owner stays on its page; the
        // queue follows only when a waiting entry was approved along with the save.
        const back =
          found.entry.state === 'pending' && result.approved
            ? '/admin/queue'
            : `/admin/entry/${id}`;
        return reply.redirect(`${back}?done=${done}`, 303);
      }
      if (result.reason === 'unknown') return reply.callNotFound();
      if (result.reason === 'stale') {
        // The page will show the entry as it is now, so the refused values are listed beside it
        // under their labels. Otherwise the owner would lose what was typed.
        const theirs = Object.entries(typed).map(([field, value]) => ({
          label: fieldLabels[field] ?? field,
          value,
        }));
        return showEntry(
          request,
          reply,
          result.current,
          { notice: { text: entryStaleText, kind: 'problem' }, theirs },
          409,
        );
      }
      // Nothing was saved. The typed values take the place of the stored ones, so only the marked
      // fields need to be mended.
      return showEntry(
        request,
        reply,
        found,
        {
          values: typed,
          problems: result.problems,
          notice: { text: commonTexts.fieldsToMend, kind: 'problem' },
        },
        400,
      );
    },
  );

  /**
   * The owners' search: every word of the query in the name, the number or the place. The query
   * travels in the body of a POST, never in the address: an address carrying a mobile number or
   * a name stays in the browser's history, a proxy's log and the journal long after an erase.
   */
  app.get('/listed', (request, reply) => showListed(request, reply, 'members', ''));
  app.post('/listed', (request, reply) => {
    const kind = textField(request, 'kind') === 'businesses' ? 'businesses' : 'members';
    // The query is cut to 100 characters by spreading it first, which goes by code point. A plain
    // slice of the text could cut a character made of two units in half.
    return showListed(request, reply, kind, [...textField(request, 'q')].slice(0, 100).join(''));
  });

  function showListed(
    request: FastifyRequest,
    reply: FastifyReply,
    kind: 'members' | 'businesses',
    q: string,
  ) {
    // Tells a query without any usable word from a search that found nothing, which would
    // otherwise both come out as an empty list.
    const searched = listedWords(q).length > 0;
    const found = findListed(store, kind, q);
    const results = found.hits;
    // total counts the hits handed to the page, not all that match; `more` carries what findListed
    // says about the rest.
    const total = results.length;
    const limit = listedShown;
    const more = found.more;
    return renderPage(request, reply, 'listed', {
      title: reviewTexts.listedTitle,
      nav: 'listed',
      kind,
      q,
      searched,
      results,
      total,
      limit,
      more,
    });
  }
}

/*
 * Draws one family's page in the console, carries out the owner's actions on it, and turns a
 * family into a review-queue card. A GET shows the family; a POST to the same address reads the
 * form's act field and hands the change to the owners' functions. A change that succeeds ends in a
 * redirect with a done code, which the next GET turns into a notice, while a refusal redraws the
 * page with a problem notice. The pages carry a fingerprint per member, and approve, reject and
 * erase pass these back, so that a decision taken on an outdated page can be refused.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findEntry, fingerprint, memberName, type Entry } from '../db/entries.ts';
import type { OwnerFamily } from '../db/families.ts';
import type { Store } from '../db/store.ts';
import {
  findFamily,
  formFamily,
  leaveFamily,
  makeHead,
  moveToFamily,
  setRelation,
  splitFamily,
  type FamilyResult,
} from '../owners/families.ts';
import { eraseEntries } from '../owners/privacy.ts';
import { reviewEntries } from '../owners/review.ts';
import { headRelation, memberRelations } from '../rules/relations.ts';
import { ownerActor, type ConsoleContext } from './context.ts';
import { likeViews, type CardView, type LikeView } from './entry-views.ts';
import { idPattern, noticeCode, textField, textFields } from './forms.ts';
import { formatWhen, renderPage, type Notice } from './render.ts';
import { afterErase } from './routes-privacy.ts';
import {
  commonTexts,
  entryStaleText,
  familyFailureTexts,
  familyNotices,
  familyTexts,
  privacyTexts,
  refusalTexts,
  stateLabels,
} from './texts.ts';

/** The fingerprints a page carries of each member it shows, as `seen.<id>` fields. */
export function seenMembers(request: FastifyRequest): Map<string, string> {
  // A request without a body gives an empty map instead of throwing.
  const body = (request.body ?? {}) as Record<string, unknown>;
  const seen = new Map<string, string>();
  for (const key of Object.keys(body)) {
    // The prefix is five characters long, so `seen.abc` becomes the key `abc`.
    if (key.startsWith('seen.')) seen.set(key.slice(5), textField(request, key));
  }
  return seen;
}

/**
 * Falls back to the first member when none holds the head relation, and to an empty string for a
 * family without members.
 */
function headName(family: OwnerFamily): string {
  const head = family.members.find((m) => m.relation === headRelation) ?? family.members[0];
  return head === undefined ? '' : memberName(head);
}

/** The likenesses of a family's waiting members, each with the member's name before it. */
function familyLikes(store: Store, family: OwnerFamily): LikeView[] {
  // One lookup serves both for the waiting member itself and, inside likeViews, for the entries it
  // is compared with.
  const find = (id: string) => findEntry(store, id);
  return family.members
    .filter((m) => m.state === 'pending')
    .flatMap((m) => {
      // A member whose entry is gone adds nothing: flatMap drops the empty array.
      const found = find(m._id);
      if (found === undefined) return [];
      const likes = likeViews(store, found, find);
      // The likenesses of several members end up in one flat list, so the name in front is what
      // tells them apart.
      return likes.map((l) => ({ ...l, reason: `${memberName(m)}: ${l.reason}` }));
    });
}

/** A waiting family as one card of the review queue. */
export function familyCard(
  store: Store,
  family: OwnerFamily,
): CardView & { href: string; seenMembers: { id: string; seen: string }[] } {
  // The card takes its date from the first waiting member in the family's own order, not from the
  // earliest date. With nobody waiting it uses the first member, and an empty family gets an empty
  // date.
  const waiting = family.members.filter((m) => m.state === 'pending');
  const first = waiting[0] ?? family.members[0];
  return {
    id: family.familyId,
    href: `/admin/family/${family.familyId}`,
    kind: 'member',
    kindLabel: familyTexts.heading,
    state: stateLabels.pending,
    when: first === undefined ? '' : formatWhen(first.createdAt),
    title: familyTexts.card(headName(family), family.members.length),
    rows: family.members.map((m) => ({
      label: m.relation,
      value: [memberName(m), m.village, m.mobNumber, stateLabels[m.state]]
        .filter((v) => v !== '')
        .join(' · '),
    })),
    seen: '',
    seenMembers: family.members.flatMap((m) => {
      // The card's own `seen` stays empty because a family has a fingerprint per member instead. A
      // member without an entry is left out here, whereas showFamily lists it with an empty
      // fingerprint.
      const found = findEntry(store, m._id);
      return found === undefined ? [] : [{ id: m._id, seen: fingerprint(found) }];
    }),
    likes: familyLikes(store, family),
  };
}

/** What a member's own page shows of its family. */
export function familyPart(store: Store, found: Entry) {
  // Entries of another kind than member are not looked up; they get a null familyId and an empty
  // relation.
  const place = found.kind === 'member' ? store.families.placeOf(found.entry._id) : undefined;
  return {
    familyId: place?.familyId ?? null,
    relation: place?.relation ?? '',
    listed: found.entry.state === 'approved',
    relations: memberRelations,
  };
}

export function registerFamilyRoutes(app: FastifyInstance, context: ConsoleContext): void {
  void context;
  const { store } = app;

  // Draws the family page for the GET route and for refused actions alike. A notice handed in wins
  // over the done code in the address.
  function showFamily(
    request: FastifyRequest,
    reply: FastifyReply,
    family: OwnerFamily,
    notice?: Notice,
    status = 200,
  ): FastifyReply {
    // This is the notice's text, not its code, and the next test compares texts. The head-first
    // text must therefore differ from the other family notices, or those would show as problems
    // too.
    const done = noticeCode(request, familyNotices);
    // Sent here because a head was to be erased or taken out: a refusal, not a change made.
    const kind = done === familyNotices['head-first'] ? ('problem' as const) : ('done' as const);
    const shown = notice ?? (done ? { text: done, kind } : undefined);
    const members = family.members.map((m) => {
      // Fingerprints are taken from the entries as they are now, so a page redrawn after a refusal
      // carries fresh ones and the owner can decide again from it.
      const found = findEntry(store, m._id);
      return {
        id: m._id,
        name: memberName(m),
        relation: m.relation,
        isHead: m.relation === headRelation,
        village: m.village,
        mobNumber: m.mobNumber,
        stateLabel: stateLabels[m.state],
        seen: found === undefined ? '' : fingerprint(found),
      };
    });
    // A single pending member is enough to place the page under the queue; otherwise it belongs to
    // the listed part.
    const waiting = family.members.some((m) => m.state === 'pending');
    return renderPage(
      request,
      reply,
      'family',
      {
        title: familyTexts.title(headName(family)),
        nav: waiting ? 'queue' : 'listed',
        familyId: family.familyId,
        members,
        waiting,
        likes: familyLikes(store, family),
        relations: memberRelations,
        ...(shown ? { notice: shown } : {}),
      },
      status,
    );
  }

  // Ends an action on a family: a redirect after success, the page with the reason and status 400
  // after a failure.
  function answer(
    request: FastifyRequest,
    reply: FastifyReply,
    family: OwnerFamily,
    result: FamilyResult,
    done: keyof typeof familyNotices,
  ): FastifyReply {
    if (result.ok) {
      // A change can leave the resulting family without members; the family the owner started from
      // is then the one to show.
      const shown = result.family.members.length > 0 ? result.family : family;
      // Looked up again because the change may have dissolved the family. The order is the
      // resulting family, then the one the owner came from, then the list of listed entries when
      // neither is found.
      const stays = findFamily(store, shown.familyId);
      const target = stays ?? findFamily(store, family.familyId);
      if (target === undefined) return reply.redirect('/admin/listed', 303);
      // Status 303 makes the browser fetch the page with GET, so reloading it does not repeat the
      // change.
      return reply.redirect(`/admin/family/${target.familyId}?done=${done}`, 303);
    }
    // Read again so that the refusal is shown beside the current members; the copy loaded earlier
    // serves if the family can no longer be found.
    const now = findFamily(store, family.familyId) ?? family;
    return showFamily(
      request,
      reply,
      now,
      { text: familyFailureTexts[result.reason], kind: 'problem' },
      400,
    );
  }

  app.get<{ Params: { id: string } }>('/family/:id', (request, reply) => {
    const { id } = request.params;
    // The pattern is tested before the store is asked, so a malformed id ends as not found.
    const family = idPattern.test(id) ? findFamily(store, id) : undefined;
    if (family === undefined) return reply.callNotFound();
    // findFamily can answer with a family whose id differs from the one asked for. The redirect
    // gives such a family one address, which the page's forms post to.
    if (family.familyId !== id) return reply.redirect(`/admin/family/${family.familyId}`, 303);
    return showFamily(request, reply, family);
  });

  // A listed member without a family goes into one, or starts one as its head.
  app.post('/family/join', (request, reply) => {
    const memberId = textField(request, 'member');
    const found = idPattern.test(memberId) ? findEntry(store, memberId) : undefined;
    if (found === undefined) return reply.callNotFound();
    const actor = ownerActor(request);
    // Starting a family passes an empty list of further members; any other act value counts as a
    // move into the family named in `target`.
    const result =
      textField(request, 'act') === 'start'
        ? formFamily(store, actor, memberId, [])
        : moveToFamily(
            store,
            actor,
            memberId,
            textField(request, 'target').trim(),
            textField(request, 'relation'),
          );
    if (result.ok) {
      return reply.redirect(`/admin/family/${result.family.familyId}?done=formed`, 303);
    }
    // The refusal goes back to the member's own page as a code in the address, since there may be
    // no family page to show it on.
    return reply.redirect(`/admin/entry/${memberId}?family=${result.reason}`, 303);
  });

  app.post<{ Params: { id: string } }>('/family/:id', async (request, reply) => {
    const { id } = request.params;
    // Unlike the GET route, this asks the store directly and does not redirect from another id: a
    // change applies to the family named in the address or to none.
    const family = idPattern.test(id) ? store.families.find(id) : undefined;
    if (family === undefined) return reply.callNotFound();
    const actor = ownerActor(request);
    const act = textField(request, 'act');
    const member = textField(request, 'member').trim();
    const relation = textField(request, 'relation');

    switch (act) {
      case 'approve':
      case 'reject': {
        // The state doubles as the done code of the redirect below, so familyNotices needs entries
        // under `approved` and `rejected`.
        const state = act === 'approve' ? 'approved' : 'rejected';
        // The family goes in as one id, with the fingerprints of its members beside it, so the
        // decision covers the family and not a single member.
        const result = reviewEntries(store, actor, [id], state, seenMembers(request));
        if (!result.ok) {
          // A refusal that carries `heads` concerns the head of a family and gets its own text;
          // the others are reported as a stale page.
          const text = 'heads' in result ? familyFailureTexts.head : entryStaleText;
          return showFamily(request, reply, family, { text, kind: 'problem' }, 409);
        }
        return reply.redirect(`/admin/family/${id}?done=${state}`, 303);
      }
      case 'relation':
        return answer(
          request,
          reply,
          family,
          setRelation(store, actor, member, relation),
          'changed',
        );
      case 'head':
        return answer(request, reply, family, makeHead(store, actor, member, relation), 'changed');
      case 'leave':
        return answer(request, reply, family, leaveFamily(store, actor, member), 'changed');
      // Here the family in the address is the target, and `member` names the one who moves in.
      case 'add':
        return answer(
          request,
          reply,
          family,
          moveToFamily(store, actor, member, id, relation),
          'changed',
        );
      case 'split': {
        const result = splitFamily(store, actor, member, textFields(request, 'pick'));
        // Success leads to the family in the result with the `formed` notice, so it bypasses
        // answer, which is called below just for the failure.
        if (result.ok)
          return reply.redirect(`/admin/family/${result.family.familyId}?done=formed`, 303);
        return answer(request, reply, family, result, 'changed');
      }
      case 'erase': {
        // Erasing takes two posts to this address: the first draws a confirmation, the second
        // comes from it with `confirm` set to yes.
        const ids = family.members.map((m) => m._id);
        if (textField(request, 'confirm') !== 'yes') {
          // The confirmation names the members it counted, as they were: only they are erased.
          const seen = ids.flatMap((memberId) => {
            // A member without an entry gets no field. If it still belongs to the family at the
            // second post, the counts differ and the erasure is refused.
            const found = findEntry(store, memberId);
            return found === undefined
              ? []
              : [{ name: `seen.${memberId}`, value: fingerprint(found) }];
          });
          return renderPage(request, reply, 'confirm', {
            title: privacyTexts.eraseTitle,
            nav: 'listed',
            heading: commonTexts.whatHappens,
            action: `/admin/family/${id}`,
            fields: [{ name: 'act', value: 'erase' }, ...seen],
            lines: [familyTexts.eraseLine(headName(family), ids.length)],
            confirmLabel: privacyTexts.confirmErase,
            back: `/admin/family/${id}`,
          });
        }
        const seen = seenMembers(request);
        // Equal counts and every id present mean that the family is still the one confirmed.
        // Confirmed with A and B, it is refused once C has joined (3 against 2), and also when C
        // has replaced B: the counts match, but C was not seen.
        if (ids.length !== seen.size || ids.some((memberId) => !seen.has(memberId))) {
          return showFamily(request, reply, family, { text: entryStaleText, kind: 'problem' }, 409);
        }
        // The check above covers who belongs to the family; the fingerprints go along so that the
        // content of the entries can be compared as well.
        const result = await eraseEntries(store, actor, ids, seen);
        if (result.ok) return afterErase(reply, result);
        return showFamily(request, reply, family, { text: entryStaleText, kind: 'problem' }, 409);
      }
      // An unknown or absent act changes nothing and is answered with 400.
      default:
        return showFamily(
          request,
          reply,
          family,
          { text: refusalTexts.badRequest, kind: 'problem' },
          400,
        );
    }
  });
}

/*
 * Serves the console's list of position holders and the form on which one is added or changed, and
 * turns each post into a call on the owners' functions. Every form is drawn by showPositionForm,
 * whether it is empty, filled from the store or sent back with problems. The form of an existing
 * holder carries a fingerprint, `seen`, which goes back with each change, so that a change made
 * from an outdated page is answered with the current record instead. A change that succeeds ends
 * in a 303 redirect, so reloading the page that follows does not send the form again.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addPosition, removePositions, updatePosition } from '../owners/positions.ts';
import { positionFingerprint, positionTexts, type PositionInput } from '../db/positions.ts';
import { positionProblems, type Problem } from '../rules/entry-rules.ts';
import { formFields } from './entry-views.ts';
import { idPattern, noticeCode, textField } from './forms.ts';
import { ownerActor, type ConsoleContext } from './context.ts';
import { pageNotice, renderPage, type Notice } from './render.ts';
import { afterErase, confirmErase, eraseFromPage, hideFromPage } from './routes-privacy.ts';
import {
  commonTexts,
  numberNotices,
  positionNotices as positionDone,
  positionStaleText,
  holderTexts,
} from './texts.ts';

/**
 * The names must match the keys of the values handed to showPositionForm, including the spelling
 * 'Distict', because formFields gets both. The last one, sortOrder, is not part of the holder: it
 * travels beside it as text until wholeNumber has read it.
 */
const positionFields = [
  'Name',
  'Position',
  'Mobile',
  'Village',
  'Distict',
  'Taluka',
  'City',
  'Address',
  'sortOrder',
] as const;

const positionNotices = { ...positionDone, ...numberNotices } as const;

/**
 * Takes one to six digits, with blanks around them allowed: ' 12 ' gives 12 and '007' gives 7,
 * while '', '-1', '1.5' and '1234567' give undefined. Zero is a valid result, so callers must
 * compare with undefined and not test for truth.
 */
function wholeNumber(text: string): number | undefined {
  return /^\d{1,6}$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

export function registerPositionRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { catalogue } = context;
  const { store } = app;
  // Reads the posted form into the holder and the typed order, kept apart because the order is
  // still unchecked text. Nothing is refused here; the routes decide what a bad value means.
  function positionValues(request: FastifyRequest): { holder: PositionInput; order: string } {
    const value = (f: string) => textField(request, f);
    return {
      holder: {
        Name: value('Name'),
        Mobile: value('Mobile'),
        Village: value('Village'),
        Taluka: value('Taluka'),
        Distict: value('Distict'),
        City: value('City'),
        Position: value('Position'),
        Address: value('Address'),
      },
      order: value('sortOrder'),
    };
  }

  // Without an id this is the form for a new holder, with one it is that holder's page. The fields
  // show page.values and not the stored record, so a refused form keeps what was typed.
  function showPositionForm(
    request: FastifyRequest,
    reply: FastifyReply,
    page: {
      id?: string;
      seen?: string;
      values: Record<string, string>;
      problems?: Problem[];
      notice?: Notice;
    },
    status = 200,
  ) {
    const done = noticeCode(request, positionNotices);
    // The stored record is needed only for numberHidden, which no field of the form carries. It
    // may be missing, and the flag is then false.
    const holder = page.id === undefined ? undefined : store.positions.find(page.id);
    return renderPage(
      request,
      reply,
      'position',
      {
        title:
          page.id === undefined
            ? holderTexts.newTitle
            : holderTexts.holderTitle(page.values['Name'] ?? ''),
        nav: 'positions',
        id: page.id,
        seen: page.seen ?? '',
        numberHidden: holder?.numberHidden ?? false,
        fields: formFields(
          positionFields,
          page.values,
          new Set(['Name']),
          catalogue,
          page.problems,
        ),
        ...pageNotice(done, page.notice),
      },
      status,
    );
  }

  app.get('/positions', (request, reply) => {
    const done = noticeCode(request, positionNotices);
    return renderPage(request, reply, 'positions', {
      title: holderTexts.title,
      nav: 'positions',
      holders: store.positions.entries(),
      ...pageNotice(done),
    });
  });

  app.get('/positions/new', (request, reply) => showPositionForm(request, reply, { values: {} }));

  // The place in the list is the console's own field; no entry rule knows it.
  const orderProblem: Problem = {
    field: 'sortOrder',
    message: holderTexts.order,
  };

  /** The holder's form again, with what was typed and why it was not saved. */
  function refusePosition(
    request: FastifyRequest,
    reply: FastifyReply,
    page: { id?: string; seen?: string; values: Record<string, string> },
    problems: Problem[],
  ) {
    // One general notice stands above the form, while the problems name the fields. The caller's
    // page is spread first, so its id and seen survive and a second try is still measured against
    // the version the owner started from.
    const notice: Notice = {
      text: commonTexts.fieldsToMend,
      kind: 'problem',
    };
    return showPositionForm(request, reply, { ...page, problems, notice }, 400);
  }

  app.post('/positions/new', (request, reply) => {
    const { holder, order } = positionValues(request);
    const values = { ...holder, sortOrder: order };
    // A blank order is allowed for a new holder and passes undefined on to addPosition. Text that
    // is there but is no whole number, such as '3a', also becomes undefined, so the next check
    // looks at the text again to tell the two apart.
    const place = order.trim() === '' ? undefined : wholeNumber(order);
    if (order.trim() !== '' && place === undefined) {
      // The entry rules are run here as well, since addPosition is not reached on this path. The
      // owner then sees the faults in the other fields together with the one in the order.
      const problems = [...positionProblems(holder, catalogue), orderProblem];
      return refusePosition(request, reply, { values }, problems);
    }
    const result = addPosition(store, ownerActor(request), catalogue, holder, place);
    if (result.ok) return reply.redirect('/admin/positions?done=added', 303);
    // Only an 'invalid' result brings problems tied to fields; another refusal shows the form with
    // the notice alone.
    return refusePosition(
      request,
      reply,
      { values },
      result.reason === 'invalid' ? result.problems : [],
    );
  });

  app.get<{ Params: { id: string } }>('/positions/:id', (request, reply) => {
    // An id of the wrong shape is never looked up; it ends in the same not-found answer as an id
    // without a holder.
    const holder = idPattern.test(request.params.id)
      ? store.positions.find(request.params.id)
      : undefined;
    if (holder === undefined) return reply.callNotFound();
    return showPositionForm(request, reply, {
      id: holder._id,
      seen: positionFingerprint(holder),
      values: { ...positionTexts(holder), sortOrder: String(holder.sortOrder) },
    });
  });

  /** The holder's page as it is now, after a change sent from an older one was refused. */
  function refuseStalePosition(request: FastifyRequest, reply: FastifyReply, id: string) {
    // Reads the holder again, because it may have changed or gone since the page was opened. The
    // form gets the stored values and a new fingerprint, so the next change is measured against
    // what the owner now sees. What was typed is not shown again.
    const now = store.positions.find(id);
    if (now === undefined) return reply.callNotFound();
    return showPositionForm(
      request,
      reply,
      {
        id: now._id,
        seen: positionFingerprint(now),
        values: { ...positionTexts(now), sortOrder: String(now.sortOrder) },
        notice: { text: positionStaleText, kind: 'problem' },
      },
      409,
    );
  }

  // One address takes every action on a holder, told apart by `act`. Each named action returns
  // from its own branch, and whatever matches none of them is treated as a save of the form.
  app.post<{ Params: { id: string } }>('/positions/:id', async (request, reply) => {
    const { id } = request.params;
    const current = idPattern.test(id) ? store.positions.find(id) : undefined;
    if (current === undefined) return reply.callNotFound();
    const seen = textField(request, 'seen');
    const act = textField(request, 'act');
    if (act === 'hide-number' || act === 'show-number') {
      const result = hideFromPage(request, store, id, act);
      if (!result.ok) return refuseStalePosition(request, reply, id);
      const done = act === 'hide-number' ? 'number-hidden' : 'number-shown';
      return reply.redirect(`/admin/positions/${id}?done=${done}`, 303);
    }
    if (act === 'erase') {
      // The first post only asks. The confirmation page is given the `seen` of that post, so the
      // erase is still checked against the version the owner was looking at before confirming.
      if (textField(request, 'confirm') !== 'yes') {
        return confirmErase(request, reply, {
          action: `/admin/positions/${id}`,
          name: current.Name,
          seen,
          back: `/admin/positions/${id}`,
          nav: 'positions',
        });
      }
      const result = await eraseFromPage(request, store, id);
      if (!result.ok) return refuseStalePosition(request, reply, id);
      return afterErase(reply, result);
    }
    if (act === 'remove') {
      // Asks first, as an erase does, and hands on act and seen as form fields, since the
      // confirming post comes to this same route and must find its way back to this branch.
      if (textField(request, 'confirm') !== 'yes') {
        return renderPage(request, reply, 'confirm', {
          title: holderTexts.removeTitle,
          nav: 'positions',
          action: `/admin/positions/${id}`,
          fields: [
            { name: 'act', value: 'remove' },
            { name: 'seen', value: seen },
          ],
          lines: [holderTexts.removeLine(current.Name)],
          confirmLabel: commonTexts.confirmRemove,
          back: `/admin/positions/${id}`,
        });
      }
      // removePositions works on lists, so the single id goes in with a map from that id to the
      // fingerprint its page carried.
      const result = removePositions(store, ownerActor(request), [id], new Map([[id, seen]]));
      if (!result.ok) return refuseStalePosition(request, reply, id);
      return reply.redirect('/admin/positions?done=removed', 303);
    }
    const { holder, order } = positionValues(request);
    const values = { ...holder, sortOrder: order };
    // Unlike on the form for a new holder, a blank order is refused here: '' gives undefined, and
    // updatePosition is given a number in every case.
    const place = wholeNumber(order);
    if (place === undefined)
      return refusePosition(request, reply, { id, seen, values }, [orderProblem]);
    const result = updatePosition(store, ownerActor(request), catalogue, {
      id,
      seen,
      holder,
      order: place,
    });
    if (result.ok) return reply.redirect(`/admin/positions/${id}?done=saved`, 303);
    if (result.reason === 'unknown') return reply.callNotFound();
    if (result.reason === 'stale') return refuseStalePosition(request, reply, id);
    // The posted seen goes back into the form, not a fresh fingerprint, so a change made by
    // someone else meanwhile is not passed over when the mended form is sent.
    return refusePosition(request, reply, { id, seen, values }, result.problems);
  });
}

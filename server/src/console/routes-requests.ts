/*
 * Shows the requests for corrections and removals as a queue of cards and carries out the owner's
 * answer to each. The decisions are made by the functions in change-requests; the code here picks
 * one from the posted `act` and turns its result into a short code in the address. The queue page
 * reads that code back and shows it as a notice. Only an erase has a step in between, the page
 * that asks for confirmation.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  approveChangeRequest,
  changeRequestQueue,
  changeRequestView,
  rejectChangeRequest,
  resolveRemoval,
  type RemovalAction,
  type RequestView,
} from '../owners/change-requests.ts';
import { ownerActor, type ConsoleContext } from './context.ts';
import { noticeCode, textField } from './forms.ts';
import { formatWhen, renderPage, type Notice } from './render.ts';
import {
  commonTexts,
  eraseLines,
  fieldLabels,
  kindLabels,
  requestNotices,
  requestProblems,
  requestTexts,
} from './texts.ts';

/**
 * Flattens a request and its view into what the template needs. A request whose changes are null
 * is a removal; anything else is a correction. Positions have their own pages and cannot be
 * unlisted, so a 'position' request links under /admin/positions and gets canUnlist false, while a
 * 'job' links under /admin/entry.
 */
function cardOf(view: RequestView) {
  const { request } = view;
  return {
    id: request.id,
    removal: request.changes === null,
    kind: kindLabels[request.kind] ?? request.kind,
    title: view.title,
    href:
      request.kind === 'position'
        ? `/admin/positions/${request.entryId}`
        : `/admin/entry/${request.entryId}`,
    when: formatWhen(request.createdAt),
    askerName: request.askerName,
    askerNumber: request.askerNumber,
    note: request.note,
    changes: view.changes.map((c) => ({ ...c, label: fieldLabels[c.field] ?? c.field })),
    canUnlist: request.kind !== 'position',
  };
}

/** The corrections and removals asked from the app, each answered from its own card. */
export function registerRequestRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { store } = app;

  function showRequests(request: FastifyRequest, reply: FastifyReply, notice?: Notice) {
    const done = noticeCode(request, requestNotices);
    const problem = noticeCode(request, requestProblems, 'problem');
    // The code in the address matters only when no notice was passed in, and a problem is shown in
    // preference to a done code.
    const shown =
      notice ??
      (problem ? { text: problem, kind: 'problem' as const } : undefined) ??
      (done ? { text: done, kind: 'done' as const } : undefined);
    return renderPage(request, reply, 'requests', {
      title: requestTexts.title,
      nav: 'requests',
      requests: changeRequestQueue(store).map(cardOf),
      ...(shown ? { notice: shown } : {}),
    });
  }

  // Takes the query ready made, such as 'done=rejected'. The code in it must be a key of
  // requestNotices or requestProblems to be shown as text.
  const back = (reply: FastifyReply, query: string) =>
    reply.redirect(`/admin/requests?${query}`, 303);

  app.get('/requests', (request, reply) => showRequests(request, reply));

  app.post<{ Params: { id: string } }>('/requests/:id', async (request, reply) => {
    const { id } = request.params;
    const act = textField(request, 'act');
    const actor = ownerActor(request);
    if (act === 'approve') {
      const result = approveChangeRequest(store, actor, context.catalogue, id);
      // An approval can succeed without altering the entry, and the owner is told so by a notice
      // of its own.
      if (result.ok) return back(reply, `done=${result.changed ? 'approved' : 'unchanged'}`);
      return back(reply, `problem=${result.reason === 'invalid' ? 'invalid' : 'unknown'}`);
    }
    if (act === 'reject') {
      const result = rejectChangeRequest(store, actor, id);
      return back(reply, result.ok ? 'done=rejected' : 'problem=unknown');
    }
    // Past this point act can only be one of the three removal actions. The compiler relies on
    // that too: the `satisfies RemovalAction` below would not hold for plain text.
    if (act !== 'hide-number' && act !== 'unlist' && act !== 'erase') {
      return back(reply, 'problem=unknown');
    }
    // Hiding a number and unlisting go ahead at once; only an erase must be confirmed.
    if (act === 'erase' && textField(request, 'confirm') !== 'yes') {
      // The request is looked up for its title, and it may have been answered since the card was
      // drawn.
      const view = changeRequestView(store, id);
      if (view === undefined) return back(reply, 'problem=unknown');
      return renderPage(request, reply, 'confirm', {
        title: requestTexts.eraseTitle,
        nav: 'requests',
        heading: commonTexts.whatHappens,
        action: `/admin/requests/${id}`,
        fields: [{ name: 'act', value: 'erase' }],
        lines: [view.title, ...eraseLines],
        confirmLabel: requestTexts.erase.replace('…', ''),
        back: '/admin/requests',
      });
    }
    const result = await resolveRemoval(store, actor, id, act satisfies RemovalAction);
    // The act itself serves as the done code, so an unlist returns with done=unlist. A new action
    // therefore needs a notice under the same name.
    if (result.ok) return back(reply, `done=${act}`);
    if (result.reason === 'position') return back(reply, 'problem=position');
    // The refusal for a family's head comes in two shapes: directly, or wrapped as the failure of
    // an erase. Both lead to the same notice.
    if (
      result.reason === 'head' ||
      (result.reason === 'erase' && result.failure.reason === 'head')
    ) {
      return back(reply, 'problem=head');
    }
    return back(reply, 'problem=unknown');
  });
}

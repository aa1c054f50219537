/*
 * Serves the console's event pages: the list with its form for adding, the correcting, cancelling
 * and removing of an event, and its replies as a page or a CSV download. An id has to match
 * idPattern before the store is asked, and an unknown one gives not found. Adding and correcting
 * read the same fields through formOf and share one template, told apart by the action, heading
 * and editing flag it is given. A change that succeeds redirects with 303 and a done code; a
 * refused form is drawn again as typed.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  addEvent,
  cancelEvent,
  correctEvent,
  eventHeadcount,
  removeEvent,
  repliesCsv,
  type EventForm,
} from '../owners/events.ts';
import { indiaDayAndTime } from '../owners/india-time.ts';
import { newsFileExtensions } from '../rules/news-files.ts';
import { idPattern, noticeCode, textField, uploadedFile, uploadRoute } from './forms.ts';
import { ownerActor, type ConsoleContext } from './context.ts';
import { formatWhen, pageNotice, renderPage, type Notice } from './render.ts';
import { commonTexts, eventNotices, eventTexts, refusalTexts, viewTexts } from './texts.ts';

/**
 * Day and time stay as typed, so a refused form can show them again unchanged; addEvent and
 * correctEvent give the verdict on them. Replies count as open only for exactly "yes", so a
 * request without that field closes them.
 */
function formOf(request: FastifyRequest): EventForm {
  return {
    title: textField(request, 'title'),
    day: textField(request, 'day'),
    time: textField(request, 'time'),
    place: textField(request, 'place'),
    description: textField(request, 'description'),
    repliesOpen: textField(request, 'replies') === 'yes',
  };
}

export function registerEventRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { settings } = context;
  const { store } = app;

  // Draws the list and the form for adding below one heading, for a plain visit as well as a
  // refused event. With no form in extra the fields start empty and replies start open; a refused
  // form replaces all of these, so a choice to close replies is kept.
  function showEvents(
    request: FastifyRequest,
    reply: FastifyReply,
    extra: { notice?: Notice; form?: EventForm; error?: string } = {},
    status = 200,
  ) {
    const done = noticeCode(request, eventNotices);
    const events = store.events.all().map((e) => {
      // Splits the stored start into the day and time on India's clock, the same split the
      // correction form is filled from.
      const { day, time } = indiaDayAndTime(e.startsAt);
      return {
        id: e._id,
        title: e.title,
        when: `${day} ${time}`,
        place: e.place,
        file: e.file,
        cancelled: e.cancelled,
        repliesOpen: e.repliesOpen,
        total: e.total,
      };
    });
    return renderPage(
      request,
      reply,
      'events',
      {
        title: eventTexts.title,
        nav: 'events',
        events,
        form: extra.form ?? {
          title: '',
          day: '',
          time: '',
          place: '',
          description: '',
          repliesOpen: true,
        },
        error: extra.error,
        action: '/admin/events',
        heading: viewTexts.events.heading,
        submit: viewTexts.events.add,
        editing: false,
        currentFile: '',
        kinds: newsFileExtensions.join(', '),
        ...pageNotice(done, extra.notice),
      },
      status,
    );
  }

  app.get('/events', (request, reply) => showEvents(request, reply));

  app.post('/events', uploadRoute(settings.admin.newsMaxBytes), async (request, reply) => {
    const form = formOf(request);
    const file = await uploadedFile(request, 'file');
    const result = addEvent(store, ownerActor(request), settings.uploadsDir, form, file);
    if (result.ok) return reply.redirect('/admin/events?done=added', 303);
    // result.reason doubles as the key into eventTexts.problems, so each reason addEvent can give
    // needs a text there.
    return showEvents(
      request,
      reply,
      {
        form,
        notice: { text: eventTexts.notAdded, kind: 'problem' },
        error: eventTexts.problems[result.reason],
      },
      400,
    );
  });

  app.post<{ Params: { id: string } }>('/events/:id/cancel', (request, reply) => {
    const { id } = request.params;
    const event = idPattern.test(id) ? store.events.find(id) : undefined;
    if (event === undefined) return reply.callNotFound();
    // The form says which way: a form sent twice, or from a page drawn before another owner's
    // press, must not turn the event back.
    const wanted = textField(request, 'cancelled');
    // Any third value, a missing field included, is refused with 400; taking it as "no" would put
    // a cancelled event back on.
    if (wanted !== 'yes' && wanted !== 'no') {
      const notice = { text: refusalTexts.badRequest, kind: 'problem' } as const;
      return renderPage(
        request,
        reply,
        'refused',
        { title: refusalTexts.title, nav: 'events', notice },
        400,
      );
    }
    cancelEvent(store, ownerActor(request), id, wanted === 'yes');
    return reply.redirect(`/admin/events?done=${wanted === 'yes' ? 'cancelled' : 'on'}`, 303);
  });

  // The first POST only shows what would be lost, with the title and the reply total; the removal
  // waits for a second one with confirm set to "yes".
  app.post<{ Params: { id: string } }>('/events/:id/remove', (request, reply) => {
    const { id } = request.params;
    const event = idPattern.test(id) ? store.events.find(id) : undefined;
    if (event === undefined) return reply.callNotFound();
    if (textField(request, 'confirm') !== 'yes') {
      return renderPage(request, reply, 'confirm', {
        title: eventTexts.removeTitle,
        nav: 'events',
        action: `/admin/events/${id}/remove`,
        fields: [],
        lines: [eventTexts.removeLine(event.title, event.total)],
        confirmLabel: commonTexts.confirmRemove,
        back: '/admin/events',
      });
    }
    removeEvent(store, ownerActor(request), settings.uploadsDir, id);
    return reply.redirect('/admin/events?done=removed', 303);
  });

  // Uses the template of the list page with no events and editing set, so only the form has
  // anything to fill it. file is the name of the stored file, shown beside the form and not sent
  // back by it.
  function showCorrection(
    request: FastifyRequest,
    reply: FastifyReply,
    id: string,
    file: string,
    form: EventForm,
    extra: { notice?: Notice; error?: string } = {},
    status = 200,
  ) {
    return renderPage(
      request,
      reply,
      'events',
      {
        title: viewTexts.events.correctHeading,
        nav: 'events',
        events: [],
        form,
        error: extra.error,
        action: `/admin/events/${id}/correct`,
        heading: viewTexts.events.correctHeading,
        submit: viewTexts.events.save,
        editing: true,
        currentFile: file,
        kinds: newsFileExtensions.join(', '),
        ...(extra.notice ? { notice: extra.notice } : {}),
      },
      status,
    );
  }

  app.get<{ Params: { id: string } }>('/events/:id/correct', (request, reply) => {
    const { id } = request.params;
    const event = idPattern.test(id) ? store.events.find(id) : undefined;
    if (event === undefined) return reply.callNotFound();
    // The start is turned back into the two texts the form takes, so an owner who changes only the
    // place sends the same day and time again.
    const { day, time } = indiaDayAndTime(event.startsAt);
    return showCorrection(request, reply, id, event.file, {
      title: event.title,
      day,
      time,
      place: event.place,
      description: event.description,
      repliesOpen: event.repliesOpen,
    });
  });

  app.post<{ Params: { id: string } }>(
    '/events/:id/correct',
    uploadRoute(settings.admin.newsMaxBytes),
    async (request, reply) => {
      const { id } = request.params;
      // Looked up before the upload is read, so an unknown id is turned away early. The record is
      // also needed later, for the file name on a refused form.
      const event = idPattern.test(id) ? store.events.find(id) : undefined;
      if (event === undefined) return reply.callNotFound();
      const form = formOf(request);
      const file = await uploadedFile(request, 'file');
      const result = correctEvent(store, ownerActor(request), settings.uploadsDir, id, form, file);
      if (result.ok) return reply.redirect('/admin/events?done=corrected', 303);
      // The event was there at the first lookup, but another request may have removed it while the
      // upload was awaited, so not found is possible here as well.
      if (result.reason === 'unknown') return reply.callNotFound();
      return showCorrection(
        request,
        reply,
        id,
        event.file,
        form,
        {
          notice: { text: eventTexts.notCorrected, kind: 'problem' },
          error: eventTexts.problems[result.reason],
        },
        400,
      );
    },
  );

  app.get<{ Params: { id: string } }>('/events/:id', (request, reply) => {
    const { id } = request.params;
    const event = idPattern.test(id) ? store.events.find(id) : undefined;
    // The headcount is asked for only when the event exists; otherwise count is undefined too, and
    // the next line answers both cases.
    const count = event && eventHeadcount(store, id);
    if (event === undefined || count === undefined) return reply.callNotFound();
    // Tells browsers and proxies not to keep a copy of the replies, so each visit also shows the
    // current total.
    reply.header('cache-control', 'no-store');
    return renderPage(request, reply, 'event-replies', {
      title: `${eventTexts.repliesTitle}: ${event.title}`,
      nav: 'events',
      id,
      total: count.total,
      replies: count.replies.map((r) => ({ ...r, when: formatWhen(r.createdAt) })),
    });
  });

  app.get<{ Params: { id: string } }>('/events/:id/replies.csv', (request, reply) => {
    const { id } = request.params;
    // No separate event lookup is needed: an undefined headcount already stands for an event that
    // cannot be shown.
    const count = idPattern.test(id) ? eventHeadcount(store, id) : undefined;
    if (count === undefined) return reply.callNotFound();
    // Only an id that matched idPattern gets this far, so no other text from the address can end
    // up in the file name header. As an attachment, the reply list is saved by the browser and not
    // opened as a page.
    return reply
      .type('text/csv; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-disposition', `attachment; filename="replies-${id}.csv"`)
      .send(repliesCsv(count.replies));
  });
}

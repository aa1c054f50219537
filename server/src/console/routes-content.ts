/*
 * Serves the console's pages for news items, for the list of position holders, and for the app's
 * service switch and release name. A GET draws from the store; a POST checks the form, has the
 * change made by the owners modules, and answers with a 303 redirect whose done code picks the
 * notice, so a reload does not send the form again. Refused forms are drawn again with a 4xx
 * status. Removals, erasures and service changes first answer with a confirm page and go ahead
 * only when the request carries confirm as "yes".
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addNewsItem, removeNewsItems } from '../owners/news.ts';
import { addPosition, removePositions, updatePosition } from '../owners/positions.ts';
import { setReleaseName, setService } from '../owners/service.ts';
import { positionFingerprint, positionTexts, type PositionInput } from '../db/positions.ts';
import { positionProblems, type Problem } from '../rules/entry-rules.ts';
import { newsFileExtensions } from '../rules/news-files.ts';
import { isPlainFileName } from '../plugins/uploads.ts';
import { formFields } from './entry-views.ts';
import { idPattern, noticeCode, textField, uploadedFile, uploadLimits } from './forms.ts';
import { ownerActor, type ConsoleContext } from './context.ts';
import { formatWhen, renderPage, type Notice } from './render.ts';
import {
  afterErase,
  confirmErase,
  eraseFromPage,
  hideFromPage,
  numberNotices,
} from './routes-privacy.ts';

/**
 * These are form field names and, apart from sortOrder, also the keys of PositionInput, so the
 * spelling "Distict" has to match in both. sortOrder travels beside the holder, not inside it.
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

/**
 * The keys are the done codes of the redirects below: /admin/news?done=added shows the first text.
 * Renaming a key means changing its redirect too.
 */
const newsNotices = {
  added: 'સમાચાર ઉમેર્યા: એપ ની સમાચાર યાદી માં દેખાશે.',
  removed: 'સમાચાર કાઢી નાખ્યા.',
} as const;

/**
 * numberNotices is spread last, so a code it shares with the lines above would take its text from
 * there.
 */
const positionNotices = {
  added: 'ઉમેર્યા: એપ ની "ઉચી પોસ્ટ" યાદી માં દેખાશે.',
  saved: 'સુધારો સાચવ્યો.',
  removed: 'યાદી માંથી કાઢી નાખ્યા.',
  ...numberNotices,
} as const;

const positionStaleText =
  'આ પાનું ખોલ્યા પછી બીજા કોઈએ આ હોદ્દેદાર બદલ્યા છે, તેથી કંઈ સાચવ્યું નથી. નીચે હાલ ની વિગત છે.';

/**
 * The keys "on" and "off" are also the act values of the service form, because the redirect after
 * a switch uses act itself as the done code.
 */
const serviceNotices = {
  on: 'સેવા ચાલુ છે: એપ ફરી ખુલશે.',
  off: 'સેવા બંધ છે: એપ જાળવણી નું પાનું બતાવશે.',
  release: 'આવૃત્તિ નું નામ બદલ્યું.',
} as const;

/**
 * Only the confirm page for switching the service off reads this constant, so editing it changes
 * what the owner is told there and nothing else.
 */
const maintenanceText =
  "Unfortunately the app is down for a bit of maintenance right now. But soon we'll be up and sun will shine again.";

/**
 * Accepts one to six digits with spaces around them: " 12 " gives 12, while "", "-1", "1.5" and
 * "1234567" give undefined. Callers must compare with undefined, since 0 is a valid result.
 */
function wholeNumber(text: string): number | undefined {
  return /^\d{1,6}$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

export function registerContentRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { catalogue, settings } = context;
  const { store } = app;
  // Rounded for display only; the upload route takes its limit from the exact byte count.
  const maxMb = Math.round(settings.admin.newsMaxBytes / (1024 * 1024));

  // Draws the list together with the form for adding, both for a plain visit and after a refused
  // upload. A notice passed in extra wins over the one from the done code.
  function showNews(
    request: FastifyRequest,
    reply: FastifyReply,
    extra: { notice?: Notice; title?: string; fileError?: string; titleError?: string } = {},
    status = 200,
  ) {
    const done = noticeCode(request, newsNotices);
    const items = store.news.list().map((item) => ({
      id: item._id,
      title: item.Title,
      image: item.Image,
      when: formatWhen(item.createdAt),
    }));
    return renderPage(
      request,
      reply,
      'news',
      {
        title: 'સમાચાર',
        nav: 'news',
        items,
        typedTitle: extra.title ?? '',
        fileError: extra.fileError,
        titleError: extra.titleError,
        kinds: newsFileExtensions.join(', '),
        maxMb,
        ...(extra.notice
          ? { notice: extra.notice }
          : done
            ? { notice: { text: done, kind: 'done' } }
            : {}),
      },
      status,
    );
  }

  app.get('/news', (request, reply) => showNews(request, reply));

  app.post(
    '/news',
    {
      config: {
        requestTime: 'upload',
        multipartOptions: { limits: uploadLimits(settings.admin.newsMaxBytes) },
      },
    },
    async (request, reply) => {
      const title = textField(request, 'Title');
      const file = await uploadedFile(request, 'file');
      const result = addNewsItem(store, ownerActor(request), settings.uploadsDir, title, file);
      if (result.ok) return reply.redirect('/admin/news?done=added', 303);
      // Keyed by the reasons addNewsItem gives, apart from "title", which belongs to the other
      // form field. A new reason there needs a text here.
      const fileErrors = {
        kind: `આ પ્રકાર ની ફાઇલ એપ ખોલી શકતી નથી. આ પ્રકાર ચાલે: ${newsFileExtensions.join(', ')}.`,
        content: 'ફાઇલ ની અંદર નું તેના નામ પ્રમાણે નથી (દા.ત. ".pdf" નામ પણ PDF નથી).',
        empty: 'ફાઇલ ખાલી છે.',
      };
      // The typed title goes back into the form, but a browser does not refill a file field, so
      // the file has to be picked again.
      return showNews(
        request,
        reply,
        {
          title,
          notice: { text: 'સમાચાર ઉમેર્યા નથી; નીચે જુઓ.', kind: 'problem' },
          ...(result.reason === 'title'
            ? { titleError: 'મથાળું લખવું જરૂરી છે.' }
            : { fileError: fileErrors[result.reason] }),
        },
        400,
      );
    },
  );

  // Handles both steps of a removal. The first POST lacks confirm and gets the confirm page, which
  // posts to this same address; the item is looked up both times, so one removed in between gives
  // not found.
  app.post<{ Params: { id: string } }>('/news/:id/remove', (request, reply) => {
    const { id } = request.params;
    const item = idPattern.test(id) ? store.news.find(id) : undefined;
    if (item === undefined) return reply.callNotFound();
    if (textField(request, 'confirm') !== 'yes') {
      // An item without a file gives an empty second line, which the filter drops.
      return renderPage(request, reply, 'confirm', {
        title: 'સમાચાર કાઢવા છે?',
        nav: 'news',
        action: `/admin/news/${id}/remove`,
        fields: [],
        lines: [
          `"${item.Title}" એપ ની સમાચાર યાદી માંથી નીકળી જશે.`,
          item.Image === ''
            ? ''
            : `તેની ફાઇલ ${item.Image} પણ કાઢી નખાશે (બીજા સમાચાર ન વાપરતા હોય તો).`,
        ].filter((l) => l !== ''),
        confirmLabel: 'હા, કાઢી નાખો',
        back: '/admin/news',
      });
    }
    // Nothing is awaited between the lookup and this call, so no other request in this process can
    // remove the item in between.
    removeNewsItems(store, ownerActor(request), settings.uploadsDir, [id], isPlainFileName);
    return reply.redirect('/admin/news?done=removed', 303);
  });

  // The holder is built field by field, so the form's control fields (act, seen, confirm) never
  // reach it. The order stays text here, so that one which is not a number can be shown again as
  // it was typed.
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

  // Draws the form for a new holder, a stored one, or a refused attempt at either. Without an id
  // it is the form for a new holder.
  function showPositionForm(
    request: FastifyRequest,
    reply: FastifyReply,
    page: {
      id?: string;
      /**
       * The fingerprint of the holder as the owner first saw it. It travels through the form so
       * that updatePosition can tell whether the holder has changed since.
       */
      seen?: string;
      /**
       * Stored texts on a first visit or after a stale refusal, typed ones after a refusal for
       * problems.
       */
      values: Record<string, string>;
      problems?: Problem[];
      notice?: Notice;
    },
    status = 200,
  ) {
    const done = noticeCode(request, positionNotices);
    // Whether the number is hidden is not a typed field, so it is read from the store and not from
    // page.values. A new holder counts as not hidden.
    const holder = page.id === undefined ? undefined : store.positions.find(page.id);
    return renderPage(
      request,
      reply,
      'position',
      {
        title: page.id === undefined ? 'નવા હોદ્દેદાર' : `હોદ્દેદાર: ${page.values['Name'] ?? ''}`,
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
        ...(page.notice
          ? { notice: page.notice }
          : done
            ? { notice: { text: done, kind: 'done' } }
            : {}),
      },
      status,
    );
  }

  app.get('/positions', (request, reply) => {
    const done = noticeCode(request, positionNotices);
    return renderPage(request, reply, 'positions', {
      title: 'ઉચી પોસ્ટ',
      nav: 'positions',
      holders: store.positions.entries(),
      ...(done ? { notice: { text: done, kind: 'done' } } : {}),
    });
  });

  app.get('/positions/new', (request, reply) => showPositionForm(request, reply, { values: {} }));

  // The place in the list is the console's own field; no entry rule knows it.
  const orderProblem: Problem = {
    field: 'sortOrder',
    message: 'ક્રમ આંકડા માં લખો (૦ કે વધુ), અથવા ખાલી રાખો.',
  };

  /** The holder's form again, with what was typed and why it was not saved. */
  function refusePosition(
    request: FastifyRequest,
    reply: FastifyReply,
    page: { id?: string; seen?: string; values: Record<string, string> },
    problems: Problem[],
  ) {
    const notice: Notice = {
      text: 'કેટલાક ખાનાં સુધારવા પડશે; કંઈ સાચવ્યું નથી.',
      kind: 'problem',
    };
    // page is passed on unchanged, with its seen value. A second try is therefore still compared
    // with the version the owner started from, not with a newer one that was never shown.
    return showPositionForm(request, reply, { ...page, problems, notice }, 400);
  }

  app.post('/positions/new', (request, reply) => {
    const { holder, order } = positionValues(request);
    const values = { ...holder, sortOrder: order };
    // An empty place is allowed for a new holder and goes to addPosition as undefined.
    const place = order.trim() === '' ? undefined : wholeNumber(order);
    // place is undefined both for an empty text and for one like "abc", so the text itself is
    // tested as well to refuse only the second.
    if (order.trim() !== '' && place === undefined) {
      // addPosition is not reached on this path, so the entry rules are run here; the owner then
      // sees the other problems together with the one about the order.
      const problems = [...positionProblems(holder, catalogue), orderProblem];
      return refusePosition(request, reply, { values }, problems);
    }
    const result = addPosition(store, ownerActor(request), catalogue, holder, place);
    if (result.ok) return reply.redirect('/admin/positions?done=added', 303);
    // Reasons other than "invalid" bring no list of problems, so the page shows just the general
    // notice.
    return refusePosition(
      request,
      reply,
      { values },
      result.reason === 'invalid' ? result.problems : [],
    );
  });

  app.get<{ Params: { id: string } }>('/positions/:id', (request, reply) => {
    const holder = idPattern.test(request.params.id)
      ? store.positions.find(request.params.id)
      : undefined;
    if (holder === undefined) return reply.callNotFound();
    // The fingerprint and the values come from the same record, so seen describes exactly what the
    // form shows.
    return showPositionForm(request, reply, {
      id: holder._id,
      seen: positionFingerprint(holder),
      values: { ...positionTexts(holder), sortOrder: String(holder.sortOrder) },
    });
  });

  /** The holder's page as it is now, after a change sent from an older one was refused. */
  function refuseStalePosition(request: FastifyRequest, reply: FastifyReply, id: string) {
    // Read again because the copy the caller found may be out of date. The form gets the current
    // values and a fresh fingerprint, so what was typed is dropped and the next save is compared
    // with what is now on screen.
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

  // One address takes every button of the holder's page, told apart by act. The number, erase and
  // remove branches each return before the typed fields are read; a request with none of those
  // acts is handled as a save.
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
      if (textField(request, 'confirm') !== 'yes') {
        // The confirm page gets the seen value that came with the holder's page, not a fingerprint
        // taken now, which would hide a change made in the meantime.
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
      if (textField(request, 'confirm') !== 'yes') {
        // act has to be among the hidden fields: without it the confirmed POST would miss this
        // branch and be handled as a save.
        return renderPage(request, reply, 'confirm', {
          title: 'યાદી માંથી કાઢવા છે?',
          nav: 'positions',
          action: `/admin/positions/${id}`,
          fields: [
            { name: 'act', value: 'remove' },
            { name: 'seen', value: seen },
          ],
          lines: [`${current.Name} એપ ની "ઉચી પોસ્ટ" યાદી માંથી નીકળી જશે.`],
          confirmLabel: 'હા, કાઢી નાખો',
          back: `/admin/positions/${id}`,
        });
      }
      removePositions(store, ownerActor(request), [id]);
      return reply.redirect('/admin/positions?done=removed', 303);
    }
    const { holder, order } = positionValues(request);
    const values = { ...holder, sortOrder: order };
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
    // The order of these tests matters to the types too: once "unknown" and "stale" are ruled out,
    // the result left is the one that carries problems.
    if (result.reason === 'unknown') return reply.callNotFound();
    if (result.reason === 'stale') return refuseStalePosition(request, reply, id);
    return refusePosition(request, reply, { id, seen, values }, result.problems);
  });

  app.get('/service', (request, reply) => {
    const done = noticeCode(request, serviceNotices);
    const record = store.version.get();
    // Without a version record, on is null, which the page can tell from a service that is
    // switched off (false).
    return renderPage(request, reply, 'service', {
      title: 'સેવા',
      nav: 'service',
      on: record?.flag ?? null,
      release: record?.name ?? '',
      ...(done ? { notice: { text: done, kind: 'done' } } : {}),
    });
  });

  app.post('/service', (request, reply) => {
    const act = textField(request, 'act');
    const confirmed = textField(request, 'confirm') === 'yes';
    const actor = ownerActor(request);
    if (act === 'on' || act === 'off') {
      if (!confirmed) {
        // act goes along as a hidden field, so the confirmed POST repeats the same choice whatever
        // the service's state has become by then.
        return renderPage(request, reply, 'confirm', {
          title: act === 'off' ? 'સેવા બંધ કરવી છે?' : 'સેવા ચાલુ કરવી છે?',
          nav: 'service',
          action: '/admin/service',
          fields: [{ name: 'act', value: act }],
          lines:
            act === 'off'
              ? [
                  'એપ ખોલનાર દરેક વ્યક્તિ ને ફક્ત જાળવણી નું પાનું દેખાશે, "Under Maintenance" મથાળા સાથે:',
                  maintenanceText,
                  'એપ માં કોઈ યાદી કે ફોર્મ ખુલશે નહીં, સેવા ફરી ચાલુ થાય ત્યાં સુધી.',
                ]
              : ['એપ ફરી ખુલશે: યાદીઓ અને ફોર્મ બધા ને દેખાશે.'],
          confirmLabel: act === 'off' ? 'હા, સેવા બંધ કરો' : 'હા, સેવા ચાલુ કરો',
          back: '/admin/service',
        });
      }
      // A false result is answered with 409 and a request to write the release name first; the
      // flag and the name sit in the same version record.
      if (!setService(store, actor, act === 'on')) {
        return renderPage(
          request,
          reply,
          'refused',
          {
            title: 'સેવા',
            nav: 'service',
            notice: { text: 'પહેલા આવૃત્તિ નું નામ લખો.', kind: 'problem' },
          },
          409,
        );
      }
      return reply.redirect(`/admin/service?done=${act}`, 303);
    }
    if (act === 'release') {
      const name = textField(request, 'release');
      // Spreading the string counts code points, not UTF-16 units, so an emoji stored as a
      // surrogate pair counts once towards the 40.
      if (name.trim() === '' || [...name].length > 40) {
        // The refused name goes back as typed, while the flag is read from the store because this
        // form does not send it.
        return renderPage(
          request,
          reply,
          'service',
          {
            title: 'સેવા',
            nav: 'service',
            on: store.version.get()?.flag ?? null,
            release: name,
            releaseError: 'આવૃત્તિ નું નામ લખો (દા.ત. 1.0.1), ૪૦ અક્ષર સુધી.',
          },
          400,
        );
      }
      // Confirmation comes after the check on the name, and the confirmed POST passes that check
      // again, so a name altered on the way is still tested.
      if (!confirmed) {
        return renderPage(request, reply, 'confirm', {
          title: 'આવૃત્તિ નું નામ બદલવું છે?',
          nav: 'service',
          action: '/admin/service',
          fields: [
            { name: 'act', value: 'release' },
            { name: 'release', value: name.trim() },
          ],
          lines: [
            `નવું નામ: ${name.trim()}`,
            'જે ફોન માં એપ ની આવૃત્તિ આ નામ થી જુદી હશે, ત્યાં એપ ખોલતાં "Update Available" સંદેશો આવશે: "Do you want to Update Version?", સ્ટોર માં જવા માટે.',
          ],
          confirmLabel: 'હા, નામ બદલો',
          back: '/admin/service',
        });
      }
      setReleaseName(store, actor, name);
      return reply.redirect('/admin/service?done=release', 303);
    }
    // An act that matches no branch changes nothing and leads back to the page without a notice.
    return reply.redirect('/admin/service', 303);
  });
}

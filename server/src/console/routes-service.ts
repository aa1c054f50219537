/*
 * Serves the console page where an owner turns the app's service on or off, sets the release name
 * and edits the maintenance message. One GET shows the page and one POST takes the three changes,
 * told apart by the act field. A switch or a rename first comes back as a confirm page that
 * carries the same fields for a second POST, and it is written once confirm is yes; the message is
 * saved at once. Success ends in a redirect whose done code picks the notice on the next GET,
 * while a refusal is answered directly with a 4xx status.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  maintenanceMessageLength,
  releaseNameProblem,
  setMaintenanceMessage,
  setReleaseName,
  setService,
} from '../owners/service.ts';
import { noticeCode, textField } from './forms.ts';
import { ownerActor } from './context.ts';
import { pageNotice, renderPage } from './render.ts';
import { maintenanceText, messageProblems, serviceNotices, serviceTexts } from './texts.ts';

export function registerServiceRoutes(app: FastifyInstance): void {
  const { store } = app;
  /** The service page with what is stored, and what the owner typed or was told over it. */
  const servicePage = (
    request: FastifyRequest,
    reply: FastifyReply,
    over: Record<string, unknown>,
    status = 200,
  ) => {
    const record = store.version.get();
    // Without a stored record, on is null rather than false, so the page can tell "no release name
    // yet" from "switched off"; the two texts fall back to empty strings.
    const page = {
      title: serviceTexts.title,
      nav: 'service' as const,
      on: record?.flag ?? null,
      release: record?.name ?? '',
      message: record?.message ?? '',
    };
    // The overrides are spread last so they win over stored values: after a refused rename the
    // field still holds what the owner typed.
    return renderPage(request, reply, 'service', { ...page, ...over }, status);
  };

  app.get('/service', (request, reply) => {
    const done = noticeCode(request, serviceNotices);
    return servicePage(request, reply, pageNotice(done));
  });

  app.post('/service', (request, reply) => {
    const act = textField(request, 'act');
    const confirmed = textField(request, 'confirm') === 'yes';
    const actor = ownerActor(request);
    if (act === 'on' || act === 'off') {
      if (!confirmed) {
        return renderPage(request, reply, 'confirm', {
          title: act === 'off' ? serviceTexts.offTitle : serviceTexts.onTitle,
          nav: 'service',
          action: '/admin/service',
          fields: [{ name: 'act', value: act }],
          lines:
            act === 'off'
              ? [
                  serviceTexts.offLine,
                  maintenanceText,
                  ...(store.version.get()?.message ? [store.version.get()?.message ?? ''] : []),
                  serviceTexts.offUntil,
                ]
              : [serviceTexts.onLine],
          confirmLabel: act === 'off' ? serviceTexts.confirmOff : serviceTexts.confirmOn,
          back: '/admin/service',
        });
      }
      // A false result means the switch was not made; the owner is told to write a release name
      // first, with a 409.
      if (!setService(store, actor, act === 'on')) {
        return renderPage(
          request,
          reply,
          'refused',
          {
            title: serviceTexts.title,
            nav: 'service',
            notice: { text: serviceTexts.releaseFirst, kind: 'problem' },
          },
          409,
        );
      }
      return reply.redirect(`/admin/service?done=${act}`, 303);
    }
    if (act === 'release') {
      const name = textField(request, 'release');
      // The name is checked before the confirm page and again on the confirmed POST, because the
      // hidden field comes back from the browser like any other input.
      if (releaseNameProblem(name) !== undefined) {
        return servicePage(
          request,
          reply,
          { release: name, releaseError: serviceTexts.releaseRule },
          400,
        );
      }
      if (!confirmed) {
        return renderPage(request, reply, 'confirm', {
          title: serviceTexts.releaseTitle,
          nav: 'service',
          action: '/admin/service',
          fields: [
            { name: 'act', value: 'release' },
            { name: 'release', value: name.trim() },
          ],
          lines: [serviceTexts.releaseLine(name.trim()), serviceTexts.releaseEffect],
          confirmLabel: serviceTexts.confirmRelease,
          back: '/admin/service',
        });
      }
      setReleaseName(store, actor, name);
      return reply.redirect('/admin/service?done=release', 303);
    }
    if (act === 'message') {
      const text = textField(request, 'message');
      const result = setMaintenanceMessage(store, actor, text);
      if (!result.ok) {
        // The typed text goes back into the form; a missing record answers 409, a bad text 400.
        return servicePage(
          request,
          reply,
          {
            message: text,
            messageError:
              result.code === 'too-long'
                ? messageProblems['too-long'](maintenanceMessageLength)
                : messageProblems[result.code],
          },
          result.code === 'no-record' ? 409 : 400,
        );
      }
      return reply.redirect('/admin/service?done=message', 303);
    }
    return reply.redirect('/admin/service', 303);
  });
}

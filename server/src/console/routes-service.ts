import type { FastifyInstance } from 'fastify';
import { setReleaseName, setService } from '../owners/service.ts';
import { noticeCode, textField } from './forms.ts';
import { ownerActor } from './context.ts';
import { renderPage } from './render.ts';
import { maintenanceText, serviceNotices, serviceTexts } from './texts.ts';

export function registerServiceRoutes(app: FastifyInstance): void {
  const { store } = app;
  app.get('/service', (request, reply) => {
    const done = noticeCode(request, serviceNotices);
    const record = store.version.get();
    return renderPage(request, reply, 'service', {
      title: serviceTexts.title,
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
        return renderPage(request, reply, 'confirm', {
          title: act === 'off' ? serviceTexts.offTitle : serviceTexts.onTitle,
          nav: 'service',
          action: '/admin/service',
          fields: [{ name: 'act', value: act }],
          lines:
            act === 'off'
              ? [serviceTexts.offLine, maintenanceText, serviceTexts.offUntil]
              : [serviceTexts.onLine],
          confirmLabel: act === 'off' ? serviceTexts.confirmOff : serviceTexts.confirmOn,
          back: '/admin/service',
        });
      }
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
      if (name.trim() === '' || [...name].length > 40) {
        return renderPage(
          request,
          reply,
          'service',
          {
            title: serviceTexts.title,
            nav: 'service',
            on: store.version.get()?.flag ?? null,
            release: name,
            releaseError: serviceTexts.releaseRule,
          },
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
    return reply.redirect('/admin/service', 303);
  });
}

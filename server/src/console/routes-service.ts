import type { FastifyInstance } from 'fastify';
import { setReleaseName, setService } from '../owners/service.ts';
import { noticeCode, textField } from './forms.ts';
import { ownerActor } from './context.ts';
import { renderPage } from './render.ts';
import { maintenanceText, serviceNotices } from './texts.ts';

export function registerServiceRoutes(app: FastifyInstance): void {
  const { store } = app;
  app.get('/service', (request, reply) => {
    const done = noticeCode(request, serviceNotices);
    const record = store.version.get();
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
      if (name.trim() === '' || [...name].length > 40) {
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
    return reply.redirect('/admin/service', 303);
  });
}

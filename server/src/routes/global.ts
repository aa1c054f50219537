import type { AppSettingsAnswer, DashboardAnswer, VersionAnswer } from '@velmora/contract/wire';
import type { FastifyInstance } from 'fastify';
import { ReadyAnswer, readyGetRoute, sendReady } from '../plugins/ready-answer.ts';

export function globalRoutes(app: FastifyInstance): void {
  const { store } = app;
  app.get('/api/get-dashboard-data', readyGetRoute, (request, reply) => {
    const answer = store.answers.get('dashboard', () => {
      const totals: DashboardAnswer = {
        totUser: store.members.countApproved(),
        totBusiness: store.businesses.countApproved(),
      };
      return ReadyAnswer.of(totals);
    });
    return sendReady(request, reply, answer);
  });

  app.get('/api/v1/settings', (): AppSettingsAnswer => ({
    numbers: app.numbersOnTap ? 'on-tap' : 'listed',
  }));

  app.get('/api/get-vlm-version', (): VersionAnswer => {
    const record = store.version.get();
    const res = record === undefined ? [] : [record];
    // The app learns here that it must ask for each number; in the listed mode the answer stays
    // as it always was.
    const answer: VersionAnswer = app.numbersOnTap ? { res, numbers: 'on-tap' } : { res };
    // The home marks its news and events buttons from these, without a request of its own.
    const newsAt = store.news.newestAt();
    const eventsAt = store.events.newestAt();
    return {
      ...answer,
      ...(newsAt === undefined ? {} : { newsAt }),
      ...(eventsAt === undefined ? {} : { eventsAt }),
    };
  });
}

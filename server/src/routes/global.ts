import type { DashboardAnswer, VersionAnswer } from '@velmora/contract/wire';
import type { FastifyInstance } from 'fastify';
import { ReadyAnswer, readyRoute, sendReady } from '../plugins/ready-answer.ts';

export function globalRoutes(app: FastifyInstance): void {
  const { store } = app;
  app.get('/api/get-dashboard-data', readyRoute, (request, reply) => {
    const answer = store.answers.get('dashboard', () => {
      const totals: DashboardAnswer = {
        totUser: store.members.countApproved(),
        totBusiness: store.businesses.countApproved(),
      };
      return ReadyAnswer.of(totals);
    });
    return sendReady(request, reply, answer);
  });

  app.get('/api/get-vlm-version', (): VersionAnswer => {
    const record = store.version.get();
    return { res: record === undefined ? [] : [record] };
  });
}

import type { FastifyInstance } from 'fastify';
import { ReadyAnswer, readyRoute, sendReady } from '../plugins/ready-answer.ts';

export interface DashboardAnswer {
  totUser: number;
  totBusiness: number;
}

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

  app.get('/api/get-vlm-version', () => {
    const record = store.version.get();
    return { res: record === undefined ? [] : [record] };
  });
}

import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context.ts';

export interface DashboardAnswer {
  totUser: number;
  totBusiness: number;
}

export function registerGlobalRoutes(app: FastifyInstance, { store }: RouteContext): void {
  app.get('/api/get-dashboard-data', (): DashboardAnswer =>
    store.counts.get('dashboard', () => ({
      totUser: store.members.countApproved(),
      totBusiness: store.businesses.countApproved(),
    })),
  );

  app.get('/api/get-vlm-version', () => {
    const record = store.version.get();
    return { res: record === undefined ? [] : [record] };
  });
}

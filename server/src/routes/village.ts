import type { FastifyInstance } from 'fastify';
import { ReadyAnswer, sendReady } from '../plugins/ready-answer.ts';
import type { RouteContext } from './context.ts';
import { bodySchema, text } from './schemas.ts';

export function registerVillageRoutes(app: FastifyInstance, { store }: RouteContext): void {
  app.post<{ Body: { district: string } }>(
    '/api/get/village-data',
    { schema: { body: bodySchema('UserRegister', { district: text }, ['district']) } },
    (request, reply) => {
      const { district } = request.body;
      const answer = store.answers.get(`villages\u0000${district}`, () =>
        ReadyAnswer.of(store.members.countByVillage(district)),
      );
      return sendReady(request, reply, answer);
    },
  );
}

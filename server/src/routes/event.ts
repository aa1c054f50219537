/*
 * Lists events and takes replies to them. A reply is cleaned and checked first, then its event is
 * looked up and must be open for replies, and only then is it stored. Faulty input answers 400, an
 * unknown event 404, and an event that cannot take the reply 409.
 */
import type { EventListAnswer, EventReplyBody, StatusAnswer } from '@velmora/contract/wire';
import { characterFault, mobileNumberFault } from '@velmora/contract/text-rules';
import type { FastifyInstance } from 'fastify';
import { whenFree } from '../db/busy.ts';
import { badRequest, HttpError } from '../plugins/errors.ts';
import { storedNumber } from '../rules/entry-rules.ts';
import { bodySchema } from './schemas.ts';

const yearMs = 365 * 24 * 60 * 60 * 1000;

const replySchema = {
  type: 'object',
  required: ['_id', 'name', 'mobNumber', 'count'],
  properties: {
    _id: { type: 'string', minLength: 1, maxLength: 100 },
    name: { type: 'string', maxLength: 100 },
    mobNumber: { type: 'string', maxLength: 20 },
    count: { type: 'integer', minimum: 1, maximum: 20 },
  },
} as const;

export function eventRoutes(app: FastifyInstance): void {
  const { store } = app;

  app.post('/api/v1/event/list', { schema: { body: bodySchema('Event') } }, (): EventListAnswer => {
    // One reading of the clock gives both bounds, so they lie exactly 365 days apart.
    const now = new Date().toISOString();
    return store.events.list(now, new Date(Date.parse(now) - yearMs).toISOString());
  });

  // A reply names a person: it is never kept by a cache on the way.
  app.post<{ Body: EventReplyBody }>(
    '/api/v1/event/reply',
    {
      schema: { body: replySchema },
      config: { rateGroup: 'submissions', formBody: true, personalData: true },
    },
    async ({ body }): Promise<StatusAnswer> => {
      // Runs of white space become one space before the checks, so a name of blanks alone counts
      // as empty and a line break inside a name turns into a space. The schema's limit of 100
      // applies to the name as sent.
      const name = body.name.replace(/\s+/g, ' ').trim();
      if (name === '') throw badRequest('body.name must not be empty', 'name');
      // The name goes into the console, the replies' CSV and the owners' terminal.
      const fault = characterFault('name', name);
      if (fault !== undefined) throw badRequest(`body.name ${fault.message}`, 'name');
      const mobNumber = storedNumber(body.mobNumber);
      if (mobNumber === '' || mobileNumberFault(mobNumber)) {
        throw badRequest('body.mobNumber must be exactly 10 digits', 'mobNumber');
      }
      const event = store.events.find(body._id);
      if (event === undefined) throw new HttpError(404, 'No such event');
      if (event.cancelled) throw new HttpError(409, 'The event is cancelled');
      if (!event.repliesOpen) throw new HttpError(409, 'The event takes no replies');
      // Texts are compared here, which follows time only while startsAt has the UTC form
      // toISOString gives. An event counts as over from its start, not its end.
      if (event.startsAt < new Date().toISOString()) throw new HttpError(409, 'The event is over');
      await whenFree(() => store.events.reply(event._id, { name, mobNumber, count: body.count }));
      return { status: 0 };
    },
  );
}

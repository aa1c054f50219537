import type { NumberAnswer, NumberBody } from '@velmora/contract/wire';
import type { FastifyInstance } from 'fastify';
import { clientKey } from '../plugins/client-address.ts';
import { HttpError } from '../plugins/errors.ts';
import { numberBudget } from '../plugins/rate-limits.ts';
import type { Store } from '../db/store.ts';
import type { NumberSettings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** True when the app's answers carry no numbers and each is asked for with a tap. */
    readonly numbersOnTap: boolean;
  }
}

const numberSchema = {
  type: 'object',
  required: ['kind', '_id'],
  properties: {
    kind: { enum: ['member', 'business', 'position', 'job'] },
    _id: { type: 'string', minLength: 1, maxLength: 100 },
  },
} as const;

/** A member record with its number left out, as every answer carries it in on-tap mode. */
export function withoutMemberNumber<T extends { mobNumber: string }>(record: T): T {
  return { ...record, mobNumber: '' };
}

/** The same for a record already encoded as JSON text (the search threads' answers). */
export function withoutEncodedMemberNumber(record: string): string {
  const parsed = JSON.parse(record) as { mobNumber?: unknown };
  return 'mobNumber' in parsed ? JSON.stringify({ ...parsed, mobNumber: '' }) : record;
}

/** The number of a listed entry as the app may show it: empty when hidden; none if not listed. */
function listedNumber(store: Store, body: NumberBody, jobListedDays: number): string | undefined {
  switch (body.kind) {
    case 'member': {
      const member = store.members.find(body._id);
      if (member?.state !== 'approved') return undefined;
      return member.numberHidden ? '' : member.mobNumber;
    }
    case 'business': {
      const business = store.businesses.find(body._id);
      if (business?.state !== 'approved') return undefined;
      return business.numberHidden ? '' : business.busContact;
    }
    case 'position': {
      const holder = store.positions.find(body._id);
      if (holder === undefined) return undefined;
      return holder.numberHidden ? '' : holder.Mobile;
    }
    case 'job': {
      // A job out of its listing time is no longer in the app, so neither is its contact.
      const job = store.jobs.approved(body._id, jobListedDays);
      if (job === undefined || Date.parse(job.listedUntil) <= Date.now()) return undefined;
      return job.jobContact;
    }
  }
}

function waitText(seconds: number): string {
  if (seconds < 120) return `${seconds} સેકન્ડ`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 120) return `${minutes} મિનિટ`;
  return `${Math.ceil(minutes / 60)} કલાક`;
}

/**
 * One entry's number at a time, each counted against the client's budget: with the numbers out
 * of the lists, copying the directory takes one request per number, and the budget makes that
 * take weeks from one address while a person tapping a few numbers a day never meets it.
 */
export function numberRoutes(
  app: FastifyInstance,
  { numbers, jobListedDays }: { readonly numbers: NumberSettings; readonly jobListedDays: number },
): void {
  const { store } = app;
  const budget = numberBudget(numbers.perHour, numbers.perDay);
  app.post<{ Body: NumberBody }>(
    '/api/v1/number',
    { schema: { body: numberSchema }, config: { personalData: true } },
    (request, reply): NumberAnswer => {
      const number = listedNumber(store, request.body, jobListedDays);
      if (number === undefined) throw new HttpError(404, 'No such entry is listed');
      // Every ask counts, an empty answer too: a script cannot know which entries have no number
      // without asking, so the budget sets the pace of copying the whole directory.
      if (budget !== undefined) {
        // A refusal shows no number, so it does not shorten the person's day.
        const wait = budget.take(clientKey(request.ip), Date.now(), false);
        if (wait > 0) {
          void reply.header('retry-after', String(wait));
          throw new HttpError(
            429,
            `થોડા સમયમાં ઘણા નંબર જોવાયા છે; ${waitText(wait)} પછી ફરી પ્રયત્ન કરો`,
          );
        }
      }
      return { number };
    },
  );
}

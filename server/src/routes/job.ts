/*
 * Lists the jobs and takes new ones. The schema for a new job is derived from the job rules, so a
 * change to those rules reaches this route too. A submission is reduced to its job texts, its
 * contact is put into stored form, and the store then decides whether it is a duplicate.
 */
import type { JobRecord, StatusAnswer } from '@velmora/contract/wire';
import type { FastifyInstance } from 'fastify';
import { whenFree } from '../db/busy.ts';
import { submittedTexts, type ListingBody } from '../db/listings.ts';
import { jobRules, schemaParts, storedNumber } from '../rules/entry-rules.ts';
import { bodySchema } from './schemas.ts';

// Mirrors the job form, the twin of the business form.
const addJob = schemaParts(jobRules);
/**
 * The extra parts are spread onto the top level of the schema, beside required and properties.
 */
const addJobSchema = bodySchema('Job', addJob.properties, addJob.required, addJob.extra);

export function jobRoutes(app: FastifyInstance, opts: { listedDays: number }): void {
  const { store } = app;
  app.post(
    '/api/v1/job/list',
    { schema: { body: bodySchema('Job') }, config: { personalData: true } },
    (): JobRecord[] => {
      const list = store.jobs.listed(opts.listedDays);
      // As with members: the contact is asked for with a tap on the job's details.
      return app.numbersOnTap ? list.map((job) => ({ ...job, jobContact: '' })) : list;
    },
  );

  const options = {
    schema: { body: addJobSchema },
    config: { rateGroup: 'submissions', formBody: true },
  } as const;
  app.post<{ Body: ListingBody<'job'> }>(
    '/api/v1/job/add',
    options,
    async ({ body }): Promise<StatusAnswer> => {
      const texts = submittedTexts('job', body);
      // The contact must come after the spread, or the text as sent would replace the stored form.
      const entry = { ...texts, jobContact: storedNumber(texts.jobContact) };
      const result = await whenFree(() => store.jobs.submit(entry));
      return { status: result === 'duplicate' ? 1 : 0 };
    },
  );
}

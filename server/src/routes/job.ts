import type { FastifyInstance } from 'fastify';
import { whenFree } from '../db/busy.ts';
import type { JobInput } from '../db/jobs.ts';
import { jobRules, schemaParts, storedNumber } from '../rules/entry-rules.ts';
import type { RouteContext } from './context.ts';
import { bodySchema } from './schemas.ts';

type JobBody = Omit<JobInput, 'jobOther' | 'jobComment'> & {
  jobOther?: string;
  jobComment?: string;
};

// Mirrors the job form, the twin of the business form.
const addJob = schemaParts(jobRules);
const addJobSchema = bodySchema('Job', addJob.properties, addJob.required, addJob.extra);

export function registerJobRoutes(app: FastifyInstance, { store }: RouteContext): void {
  const options = { schema: { body: addJobSchema }, config: { rateGroup: 'submissions' } } as const;
  app.post<{ Body: JobBody }>('/api/v1/job/add', options, async ({ body }) => {
    const entry = {
      jobName: body.jobName,
      jobType: body.jobType,
      jobOwner: body.jobOwner,
      jobContact: storedNumber(body.jobContact),
      jobAddress: body.jobAddress,
      jobCity: body.jobCity,
      jobCategory: body.jobCategory,
      jobOther: body.jobOther ?? '',
      jobComment: body.jobComment ?? '',
    };
    const result = await whenFree(() => store.jobs.submit(entry));
    return { status: result === 'duplicate' ? 1 : 0 };
  });
}

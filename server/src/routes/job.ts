import type { FastifyInstance } from 'fastify';
import { categories, otherCategory } from '../choices.ts';
import type { JobInput } from '../db/jobs.ts';
import type { RouteContext } from './context.ts';
import { bodySchema, filledText, text } from './schemas.ts';

type JobBody = Omit<JobInput, 'jobOther' | 'jobComment'> & {
  jobOther?: string;
  jobComment?: string;
};

// Mirrors the job form, the twin of the business form.
const addJobSchema = bodySchema(
  'Job',
  {
    jobName: filledText,
    jobType: filledText,
    jobOwner: filledText,
    jobContact: filledText,
    jobAddress: { ...filledText, maxLength: 500 },
    jobCity: filledText,
    jobCategory: { type: 'string', enum: categories },
    jobOther: text,
    jobComment: { ...text, maxLength: 500 },
  },
  ['jobName', 'jobType', 'jobOwner', 'jobContact', 'jobAddress', 'jobCity', 'jobCategory'],
  {
    if: { properties: { jobCategory: { const: otherCategory } }, required: ['jobCategory'] },
    then: { properties: { jobOther: filledText }, required: ['jobOther'] },
  },
);

export function registerJobRoutes(app: FastifyInstance, { store }: RouteContext): void {
  app.post<{ Body: JobBody }>('/api/v1/job/add', { schema: { body: addJobSchema } }, ({ body }) => {
    const result = store.jobs.submit({
      jobName: body.jobName,
      jobType: body.jobType,
      jobOwner: body.jobOwner,
      jobContact: body.jobContact,
      jobAddress: body.jobAddress,
      jobCity: body.jobCity,
      jobCategory: body.jobCategory,
      jobOther: body.jobOther ?? '',
      jobComment: body.jobComment ?? '',
    });
    return { status: result === 'duplicate' ? 1 : 0 };
  });
}

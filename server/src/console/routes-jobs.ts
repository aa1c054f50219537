/*
 * Lists the approved jobs and lets an owner extend one or take it out. Both actions check the id,
 * call the owners' function and redirect to the list with a done code, which the list turns into a
 * notice. The listing period is read from the settings once, when the routes are registered, and
 * shared by the handlers.
 */
import type { FastifyInstance } from 'fastify';
import { extendJob, isListed, takeOutJob } from '../owners/jobs.ts';
import { idPattern, noticeCode } from './forms.ts';
import { ownerActor, type ConsoleContext } from './context.ts';
import { formatWhen, pageNotice, renderPage } from './render.ts';
import { jobNotices, jobTexts } from './texts.ts';

export function registerJobRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const days = context.settings.jobListedDays;
  const { store } = app;

  app.get('/jobs', (request, reply) => {
    const done = noticeCode(request, jobNotices);
    // Approved does not imply listed, so isListed is asked for each job and the page can tell the
    // two apart.
    const jobs = store.jobs.allApproved(days).map((job) => ({
      id: job._id,
      title: job.jobName,
      owner: job.jobOwner,
      city: job.jobCity,
      listedAt: formatWhen(job.listedAt),
      until: formatWhen(job.listedUntil),
      listed: isListed(job),
    }));
    return renderPage(request, reply, 'jobs', {
      title: jobTexts.title,
      nav: 'jobs',
      jobs,
      days,
      ...pageNotice(done),
    });
  });

  app.post<{ Params: { id: string } }>('/jobs/:id/extend', (request, reply) => {
    const { id } = request.params;
    if (!idPattern.test(id)) return reply.callNotFound();
    const result = extendJob(store, ownerActor(request), days, id, days);
    // A refusal is answered as not found, whatever its reason.
    if (!result.ok) return reply.callNotFound();
    return reply.redirect('/admin/jobs?done=extended', 303);
  });

  app.post<{ Params: { id: string } }>('/jobs/:id/take-out', (request, reply) => {
    const { id } = request.params;
    if (!idPattern.test(id)) return reply.callNotFound();
    const result = takeOutJob(store, ownerActor(request), days, id);
    if (!result.ok) return reply.callNotFound();
    return reply.redirect('/admin/jobs?done=out', 303);
  });
}

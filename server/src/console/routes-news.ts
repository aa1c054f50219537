/*
 * Shows the news list and lets an owner add an item with a file or remove one. Adding redirects to
 * the list on success and redraws it with the error beside the field on failure. Removing takes
 * two posts to one address, the first of which draws a confirmation.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addNewsItem, removeNewsItems } from '../owners/news.ts';
import { newsFileExtensions } from '../rules/news-files.ts';
import { isPlainFileName } from '../plugins/uploads.ts';
import { idPattern, noticeCode, textField, uploadedFile, uploadRoute } from './forms.ts';
import { ownerActor, type ConsoleContext } from './context.ts';
import { formatWhen, pageNotice, renderPage, type Notice } from './render.ts';
import { commonTexts, newsNotices, newsTexts } from './texts.ts';

export function registerNewsRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { settings } = context;
  const { store } = app;
  // Rounded for display: 5,500,000 bytes reads as 5 MB. The upload route below enforces the exact
  // byte count.
  const maxMb = Math.round(settings.admin.newsMaxBytes / (1024 * 1024));

  // `extra` carries what a failed attempt must show again: the typed title, the notice and the
  // error of one field.
  function showNews(
    request: FastifyRequest,
    reply: FastifyReply,
    extra: { notice?: Notice; title?: string; fileError?: string; titleError?: string } = {},
    status = 200,
  ) {
    const done = noticeCode(request, newsNotices);
    const items = store.news.list().map((item) => ({
      id: item._id,
      title: item.Title,
      image: item.Image,
      when: formatWhen(item.createdAt),
    }));
    return renderPage(
      request,
      reply,
      'news',
      {
        title: newsTexts.title,
        nav: 'news',
        items,
        typedTitle: extra.title ?? '',
        fileError: extra.fileError,
        titleError: extra.titleError,
        kinds: newsFileExtensions.join(', '),
        maxMb,
        ...pageNotice(done, extra.notice),
      },
      status,
    );
  }

  app.get('/news', (request, reply) => showNews(request, reply));

  app.post('/news', uploadRoute(settings.admin.newsMaxBytes), async (request, reply) => {
    const title = textField(request, 'Title');
    const file = await uploadedFile(request, 'file');
    const result = addNewsItem(store, ownerActor(request), settings.uploadsDir, title, file);
    if (result.ok) return reply.redirect('/admin/news?done=added', 303);
    // Has a text for each refusal that concerns the file. The title is handled apart below, so a
    // new reason in addNewsItem needs an entry here.
    const fileErrors = {
      kind: newsTexts.fileKind(newsFileExtensions),
      content: newsTexts.fileContent,
      empty: newsTexts.fileEmpty,
    };
    return showNews(
      request,
      reply,
      {
        title,
        notice: { text: newsTexts.notAdded, kind: 'problem' },
        ...(result.reason === 'title'
          ? { titleError: newsTexts.titleNeeded }
          : { fileError: fileErrors[result.reason] }),
      },
      400,
    );
  });

  app.post<{ Params: { id: string } }>('/news/:id/remove', (request, reply) => {
    const { id } = request.params;
    // Looked up before the confirmation is considered, so an item already removed ends as not
    // found at either post.
    const item = idPattern.test(id) ? store.news.find(id) : undefined;
    if (item === undefined) return reply.callNotFound();
    // Without `confirm` nothing is removed. The page names the item, and its file too unless the
    // item has none, in which case the empty line is filtered out.
    if (textField(request, 'confirm') !== 'yes') {
      return renderPage(request, reply, 'confirm', {
        title: newsTexts.removeTitle,
        nav: 'news',
        action: `/admin/news/${id}/remove`,
        fields: [],
        lines: [
          newsTexts.removeLine(item.Title),
          item.Image === '' ? '' : newsTexts.removeFileLine(item.Image),
        ].filter((l) => l !== ''),
        confirmLabel: commonTexts.confirmRemove,
        back: '/admin/news',
      });
    }
    // Takes a list of ids, here of one, and the file name check to apply to the stored names.
    removeNewsItems(store, ownerActor(request), settings.uploadsDir, [id], isPlainFileName);
    return reply.redirect('/admin/news?done=removed', 303);
  });
}

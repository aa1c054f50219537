/*
 * Takes in member and business lists as CSV files and hands out exports of them. An import has two
 * steps: the upload is tried as a dry run and kept under an id, then a post to that id writes it,
 * writes its good rows alone, or drops it. Both steps run through one helper that passes the job
 * to the import thread and returns either a report or a notice. Kept files are looked up by id
 * together with the session's token hash, so the second step needs the session that uploaded the
 * file.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FileKind } from '../owners/entry-columns.ts';
import { exportText } from '../owners/export.ts';
import type { Finding } from '../owners/import-checks.ts';
import type { ImportOptions, ImportReport } from '../owners/import.ts';
import type { ImportJob, KeptFile } from '../owners/import-job.ts';
import { importOffThread } from '../owners/import-thread.ts';
import { idPattern, textField, uploadedFile, uploadRoute } from './forms.ts';
import { fieldLabels, fileKindNames, importTexts, problemText, reasonLabels } from './texts.ts';
import { fileFailureText, findingTexts } from './texts.ts';
import { ownerActor, type ConsoleContext } from './context.ts';
import { renderPage, type Notice } from './render.ts';
import { uploadKeepMs } from './sweep.ts';

/**
 * A community's whole list (100,000 members is about 16 MB) fits; what a file costs beyond its
 * bytes is bounded by the row limit and the import thread's memory.
 */
const importMaxBytes = 24 * 1024 * 1024;

/**
 * Narrows text from a form or an address to the two known kinds; callers answer anything else with
 * an error page or not found.
 */
function fileKind(text: string): FileKind | undefined {
  return text === 'members' || text === 'businesses' ? text : undefined;
}

/** A line of the dry run in the owners' words: each broken rule, or what the row looks like. */
function findingView(finding: Finding) {
  const reasons: string[] = [];
  switch (finding.kind) {
    case 'rules': {
      // A field that breaks several rules is reported once, with its first problem. Two problems
      // on one field and one on another give two reasons.
      const seen = new Set<string>();
      for (const problem of finding.problems) {
        if (seen.has(problem.field)) continue;
        seen.add(problem.field);
        // A field without a label of its own is shown under its raw name.
        reasons.push(`${fieldLabels[problem.field] ?? problem.field}: ${problemText(problem)}`);
      }
      break;
    }
    case 'like-line':
      reasons.push(
        findingTexts.likeLine(finding.earlier, reasonLabels[finding.reason] ?? finding.reason),
      );
      break;
    case 'like-stored':
      reasons.push(findingTexts.likeStored(reasonLabels[finding.reason] ?? finding.reason));
      break;
    case 'field-count':
      reasons.push(findingTexts.fieldCount(finding.count, finding.header));
      break;
    case 'late':
      reasons.push(findingTexts.late);
      break;
  }
  // A link is given just for a likeness to a stored entry, since that finding carries the id of an
  // entry to open.
  return {
    line: finding.line,
    reasons,
    href: finding.kind === 'like-stored' ? `/admin/entry/${finding.id}` : null,
  };
}

export function registerFileRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { catalogue } = context;
  const { store } = app;

  function showImport(request: FastifyRequest, reply: FastifyReply, notice?: Notice, status = 200) {
    return renderPage(
      request,
      reply,
      'import',
      { title: importTexts.title, nav: 'files', ...(notice ? { notice } : {}) },
      status,
    );
  }

  /** Runs an import job off the event loop; a file that cannot be read is a notice. */
  async function check(
    request: FastifyRequest,
    run: { kind: FileKind; name: string; file: Buffer | KeptFile; options: ImportOptions },
    more: Omit<ImportJob, 'run'> = {},
  ): Promise<{ report: ImportReport | Notice; keptId?: string; badFileId?: string }> {
    // `more` says what to keep or drop around the run. The row limit is spread in last, so the
    // options of a caller cannot replace it.
    const answer = await importOffThread(store, catalogue, {
      ...more,
      run: {
        actor: ownerActor(request),
        kind: run.kind,
        label: run.name,
        file: run.file,
        options: { ...run.options, maxRows: context.settings.importMaxRows },
      },
    });
    const result = answer.result;
    // No result at all is reported as a file that is gone; a result that failed gets the text of
    // its failure.
    if (result === undefined || !result.ok) {
      const text = result === undefined ? importTexts.gone : fileFailureText(result.failure);
      return { report: { text, kind: 'problem' } };
    }
    // The ids are left out when absent. Callers tell a report from a notice by its `findings`
    // field, so a notice must never gain a field of that name.
    return {
      report: result.report,
      ...(answer.keptId === undefined ? {} : { keptId: answer.keptId }),
      ...(answer.badFileId === undefined ? {} : { badFileId: answer.badFileId }),
    };
  }

  function showReport(
    request: FastifyRequest,
    reply: FastifyReply,
    page: {
      /**
       * Null once the rows are written, as there is nothing left to confirm.
       */
      id: string | null;
      kind: FileKind;
      fileName: string;
      /**
       * Whether the owner chose to skip duplicates; they then no longer hold the import back.
       */
      skip: boolean;
      report: ImportReport;
      notice?: Notice;
      /** The kept file of the rows left out as bad, once the good ones are in. */
      badFileId?: string;
    },
    status = 200,
  ) {
    const { report } = page;
    // Duplicates block until the owner has chosen to skip them, while bad rows block either way.
    const duplicatesBlock = report.duplicates > 0 && !page.skip;
    // With 97 good rows, 3 bad and no duplicates, the import is blocked but the good rows are
    // offered alone. With 2 duplicates as well and skipping off, that offer goes too, because
    // leaving out bad rows would not settle the duplicates.
    const blocked = report.bad > 0 || duplicatesBlock;
    return renderPage(
      request,
      reply,
      'import-report',
      {
        title: importTexts.reportTitle,
        nav: 'files',
        id: page.id,
        kindName: fileKindNames[page.kind],
        fileName: page.fileName,
        skip: page.skip,
        report,
        findings: report.findings.map(findingView),
        folds: report.folds.map((fold) => ({
          ...fold,
          label: fieldLabels[fold.field] ?? fold.field,
        })),
        blocked,
        // The good rows alone, only when the owner asks: never half a file unasked.
        offerGood: report.bad > 0 && report.good > 0 && !duplicatesBlock,
        badFileId: page.badFileId ?? null,
        written: report.written,
        ...(page.notice ? { notice: page.notice } : {}),
      },
      status,
    );
  }

  app.get('/import', (request, reply) => showImport(request, reply));

  app.post('/import', uploadRoute(importMaxBytes), async (request, reply) => {
    const kind = fileKind(textField(request, 'kind'));
    const file = await uploadedFile(request, 'file');
    if (kind === undefined || file === undefined) {
      return showImport(request, reply, { text: importTexts.kindAndFile, kind: 'problem' }, 400);
    }
    const skip = textField(request, 'skip') === 'yes';
    // Slashes and backslashes become underscores, so `a/b.csv` turns into `a_b.csv`. Spreading the
    // string cuts it by code points, so the limit of 100 cannot split a surrogate pair. An empty
    // name becomes `file.csv`.
    const fileName = [...file.name.replace(/[\\/]/g, '_')].slice(0, 100).join('') || 'file.csv';
    const owner = request.owner;
    // The file is kept under the session's token hash, so without an owner there is nothing to
    // keep it under.
    if (owner === null) return reply.redirect('/admin/', 303);
    // The dry run reports without writing. `keep` stores the file with its kind, name and skip
    // choice, which the confirming post reads back instead of trusting the form for them.
    const { report, keptId } = await check(
      request,
      {
        kind,
        name: fileName,
        file: file.content,
        options: { dryRun: true, skipDuplicates: skip },
      },
      {
        keep: {
          tokenHash: owner.tokenHash,
          kind,
          fileName,
          skipDuplicates: skip,
          olderThan: Date.now() - uploadKeepMs,
        },
      },
    );
    // Without a kept id the report could not be confirmed afterwards, so the upload page is shown
    // again in place of a report.
    if (!('findings' in report) || keptId === undefined) {
      return showImport(request, reply, 'findings' in report ? undefined : report, 400);
    }
    const id = keptId;
    return showReport(request, reply, { id, kind, fileName, skip, report });
  });

  app.post<{ Params: { id: string } }>('/import/:id', async (request, reply) => {
    const owner = request.owner;
    const { id } = request.params;
    // The details are enough here: the import thread is given the id and token hash and not the
    // content.
    const kept =
      owner !== null && idPattern.test(id)
        ? store.owners.importDetails(id, owner.tokenHash)
        : undefined;
    // An unknown id, a malformed one and a file of another session get the same answer, so the
    // page does not tell which it was.
    if (owner === null || kept === undefined) {
      return showImport(request, reply, { text: importTexts.gone, kind: 'problem' }, 404);
    }
    const act = textField(request, 'act');
    // Anything but the two writing acts cancels, and the job then holds a drop and no run.
    if (act !== 'confirm' && act !== 'good') {
      await importOffThread(store, catalogue, { drop: id });
      return showImport(request, reply, { text: importTexts.cancelled, kind: 'done' });
    }
    // Checked again as it is written: entries may have come in since the dry run.
    const { report, badFileId } = await check(
      request,
      {
        kind: kept.kind,
        name: kept.fileName,
        file: { keptId: id, tokenHash: owner.tokenHash },
        options: {
          dryRun: false,
          skipDuplicates: kept.skipDuplicates,
          goodRowsOnly: act === 'good',
        },
      },
      {
        drop: id,
        keepBad: {
          tokenHash: owner.tokenHash,
          kind: kept.kind,
          fileName: importTexts.badRowsName(kept.fileName),
          skipDuplicates: kept.skipDuplicates,
        },
      },
    );
    if (!('findings' in report)) return showImport(request, reply, report, 400);
    // A report can come back without anything written, for instance when entries stored since the
    // dry run now clash. The page then keeps the id and answers 409 instead of 200.
    const notice: Notice = report.written
      ? { text: importTexts.added(report.good, fileKindNames[kept.kind]), kind: 'done' }
      : { text: importTexts.failedOnWrite, kind: 'problem' };
    return showReport(
      request,
      reply,
      {
        id: report.written ? null : id,
        kind: kept.kind,
        fileName: kept.fileName,
        skip: kept.skipDuplicates,
        report,
        notice,
        ...(badFileId === undefined ? {} : { badFileId }),
      },
      report.written ? 200 : 409,
    );
  });

  app.get<{ Params: { id: string } }>('/import/:id/file', (request, reply) => {
    const owner = request.owner;
    const { id } = request.params;
    // Unlike the confirming post, the download needs the content, hence findImport and not
    // importDetails.
    const kept =
      owner !== null && idPattern.test(id)
        ? store.owners.findImport(id, owner.tokenHash)
        : undefined;
    if (kept === undefined) {
      return showImport(request, reply, { text: importTexts.gone, kind: 'problem' }, 404);
    }
    // The header names the file twice: a plain ASCII name for clients that ignore `filename*`, and
    // the real name percent-encoded as UTF-8 for the rest. `no-store` keeps the personal rows out
    // of caches.
    return reply
      .type('text/csv; charset=utf-8')
      .header('cache-control', 'no-store')
      .header(
        'content-disposition',
        `attachment; filename="bad-rows.csv"; filename*=UTF-8''${encodeURIComponent(kept.fileName)}`,
      )
      .send(kept.content);
  });

  app.get<{ Params: { kind: string } }>('/export/:kind', (request, reply) => {
    // The ending is optional: `members.csv` and `members` both give the members' list.
    const kind = fileKind(request.params.kind.replace(/\.csv$/, ''));
    if (kind === undefined) return reply.callNotFound();
    const text = exportText(store, ownerActor(request), kind);
    // `kind` is one of two fixed words by now, so it can stand in the header without encoding.
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${kind}.csv"`)
      .send(text);
  });
}

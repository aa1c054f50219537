/*
 * Manages the owners' accounts: inviting, resetting and removing them, downloading a backup, and
 * setting a password through a link. An invitation or reset produces a link that is shown on the
 * page straight away; whoever opens it sets a password on the public welcome page and then logs
 * in. Reset and removal first draw a confirmation that posts back to the same address. Refusals
 * come back as codes, which the helpers at the top turn into text.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  inviteOwner,
  openLink,
  ownerLinkPath,
  ownersOverview,
  removeOwner,
  resetOwnerPassword,
  setPasswordByLink,
  type AccountFailure,
  type LinkResult,
} from '../owners/accounts.ts';
import { backupForDownload, lastBackups } from '../owners/backup.ts';
import { minPasswordLength, type PasswordProblem } from '../owners/passwords.ts';
import {
  cookieOptions,
  expectedOrigin,
  ownerActor,
  sessionCookie,
  type ConsoleContext,
} from './context.ts';
import { textField } from './forms.ts';
import { formatWhen, renderPage, type Notice } from './render.ts';
import { loginTexts, ownerTexts } from './texts.ts';

/**
 * Treats any code other than `password-short` as too long, so a third kind of password problem
 * would need its own branch.
 */
function passwordText(problem: PasswordProblem): string {
  return problem.code === 'password-short'
    ? ownerTexts.passwordShort(problem.min)
    : ownerTexts.passwordLong(problem.max);
}

function failureText(failure: AccountFailure): string {
  switch (failure.code) {
    case 'bad-name':
      return ownerTexts.badName;
    case 'exists':
      return ownerTexts.exists(failure.name);
    case 'unknown':
      return ownerTexts.unknown(failure.name);
    case 'last':
      return ownerTexts.last;
    case 'self':
      return ownerTexts.self;
    // With the cases above handled, the type has narrowed to the password problems. An account
    // failure of a new shape would not compile here until it gets a case.
    default:
      return passwordText(failure);
  }
}

/**
 * Brings a time in milliseconds into the ISO text that formatWhen is given elsewhere: 0 becomes
 * `1970-01-01T00:00:00.000Z`.
 */
const msTime = (ms: number) => formatWhen(new Date(ms).toISOString());

export function registerOwnerRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { store } = app;

  // Draws the owners page for the plain view and for the outcome of an action; `extra` holds what
  // that action adds.
  function ownersPage(
    request: FastifyRequest,
    reply: FastifyReply,
    extra: {
      notice?: Notice;
      /**
       * Set right after an invitation or a reset. The address contains the token, so it belongs in
       * this one answer.
       */
      link?: { lead: string; url: string; once: string };
      name?: string;
      nameError?: string;
    },
    status = 200,
  ) {
    // Marks the owner's own row. Without a session it is empty and matches no named owner.
    const me = request.owner?.ownerName ?? '';
    const now = context.now();
    return renderPage(
      request,
      reply,
      'owners',
      {
        title: ownerTexts.title,
        nav: 'owners',
        owners: ownersOverview(store, now).map((o) => ({
          name: o.name,
          self: o.name === me,
          added: formatWhen(o.createdAt),
          lastLogin: o.lastLogin === undefined ? null : msTime(o.lastLogin),
          linkUntil: o.linkUntil === undefined ? null : msTime(o.linkUntil),
        })),
        logins: store.owners
          .recentLogins(20)
          .map((l) => ({ name: l.ownerName, when: msTime(l.at) })),
        backups: lastBackups(store, 5).map((row) => ({
          when: formatWhen(row.at),
          who: row.via === 'console' ? row.actor : row.via,
        })),
        name: extra.name ?? '',
        nameError: extra.nameError ?? null,
        link: extra.link ?? null,
        ...(extra.notice ? { notice: extra.notice } : {}),
      },
      status,
    );
  }

  // The parameter type admits successful results alone, since a failed one has no token to build
  // an address from.
  function linkOf(request: FastifyRequest, result: Extract<LinkResult, { ok: true }>) {
    return `${expectedOrigin(context, request)}${ownerLinkPath(result.token)}`;
  }

  app.get('/owners', (request, reply) => ownersPage(request, reply, {}));

  app.post('/owners', async (request, reply) => {
    const act = textField(request, 'act');
    const name = textField(request, 'name');
    const confirmed = textField(request, 'confirm') === 'yes';
    const actor = ownerActor(request);
    const me = request.owner?.ownerName ?? '';

    // An invitation goes through without a confirmation step.
    if (act === 'invite') {
      const result = await inviteOwner(store, actor, name, context.now());
      if (!result.ok) {
        // The typed name goes back into the field with the error beside it.
        return ownersPage(request, reply, { name, nameError: failureText(result.failure) }, 400);
      }
      // Drawn directly and not after a redirect, which would have to carry the token in an
      // address.
      return ownersPage(request, reply, {
        link: {
          lead: ownerTexts.invited(result.name),
          url: linkOf(request, result),
          once: ownerTexts.linkShownOnce,
        },
      });
    }
    if (act === 'reset' || act === 'remove') {
      // The account is looked up at both posts, so one removed between the confirmation and its
      // answer gives 404.
      const owner = store.owners.findByName(name);
      if (owner === undefined) {
        const notice = { text: ownerTexts.unknown(name), kind: 'problem' } as const;
        return ownersPage(request, reply, { notice }, 404);
      }
      if (!confirmed) {
        // The confirmation posts the stored name, not the typed one, and adds a further line when
        // owners are about to remove themselves.
        const self = owner.name === me;
        return renderPage(request, reply, 'confirm', {
          title: act === 'reset' ? ownerTexts.resetTitle : ownerTexts.removeTitle,
          nav: 'owners',
          heading: owner.name,
          action: '/admin/owners',
          fields: [
            { name: 'act', value: act },
            { name: 'name', value: owner.name },
          ],
          lines:
            act === 'reset'
              ? [ownerTexts.resetLine(owner.name)]
              : [ownerTexts.removeLine(owner.name), ...(self ? [ownerTexts.removeSelfLine] : [])],
          confirmLabel: act === 'reset' ? ownerTexts.confirmReset : ownerTexts.confirmRemove,
          back: '/admin/owners',
        });
      }
      if (act === 'reset') {
        // The store may still refuse after the confirmation; that is answered with 409 and the
        // reason.
        const result = await resetOwnerPassword(store, actor, owner.name, context.now());
        if (!result.ok) {
          const notice = { text: failureText(result.failure), kind: 'problem' } as const;
          return ownersPage(request, reply, { notice }, 409);
        }
        return ownersPage(request, reply, {
          link: {
            lead: ownerTexts.resetDone(result.name),
            url: linkOf(request, result),
            once: ownerTexts.linkShownOnce,
          },
        });
      }
      const result = removeOwner(store, actor, owner.name);
      if (!result.ok) {
        const notice = { text: failureText(result.failure), kind: 'problem' } as const;
        return ownersPage(request, reply, { notice }, 409);
      }
      // Owners who removed themselves have no account left to show the page to, so they go to the
      // login instead.
      if (result.name === me) {
        // The session went with the account.
        void reply.clearCookie(sessionCookie, cookieOptions(context));
        return reply.redirect('/admin/', 303);
      }
      return ownersPage(request, reply, {
        notice: { text: ownerTexts.removed(result.name), kind: 'done' },
      });
    }
    // An unknown act changes nothing and returns to the list.
    return reply.redirect('/admin/owners', 303);
  });

  app.post('/backup', async (request, reply) => {
    const result = await backupForDownload(store, ownerActor(request), context.now());
    // The page comes back with a notice and status 500, so a failed backup is never sent as a
    // download.
    if (!result.ok) {
      const notice = { text: ownerTexts.backupFailed, kind: 'problem' } as const;
      return ownersPage(request, reply, { notice }, 500);
    }
    return reply
      .type('application/vnd.sqlite3')
      .header('content-disposition', `attachment; filename="${result.fileName}"`)
      .send(result.content);
  });

  function welcomePage(
    request: FastifyRequest,
    reply: FastifyReply,
    token: string,
    extra: { error?: string } = {},
    status = 200,
  ) {
    // The link is opened anew each time the page is drawn, so a link that has expired in the
    // meantime shows the refusal and not the form. An expired link answers 410, an unknown one
    // 404.
    const opened = openLink(store, token, context.now());
    if (!opened.ok) {
      const text = opened.code === 'link-expired' ? ownerTexts.linkExpired : ownerTexts.linkUnknown;
      return renderPage(
        request,
        reply,
        'refused',
        { title: ownerTexts.welcomeTitle, nav: 'none', notice: { text, kind: 'problem' } },
        opened.code === 'link-expired' ? 410 : 404,
      );
    }
    return renderPage(
      request,
      reply,
      'welcome',
      {
        title: ownerTexts.welcomeTitle,
        nav: 'none',
        name: opened.link.ownerName,
        action: ownerLinkPath(token),
        min: minPasswordLength,
        error: extra.error ?? null,
      },
      status,
    );
  }

  const tokenOf = (request: FastifyRequest) => (request.params as { token: string }).token;

  // Public because the invited owner has no session yet; the token in the address stands in for
  // one.
  app.get('/welcome/:token', { config: { public: true } }, (request, reply) =>
    welcomePage(request, reply, tokenOf(request)),
  );

  app.post('/welcome/:token', { config: { public: true } }, async (request, reply) => {
    const token = tokenOf(request);
    const password = textField(request, 'password');
    // Compared before the link is used, so a typing slip leaves the link as it was and the form
    // can be sent again.
    if (password !== textField(request, 'again')) {
      return welcomePage(request, reply, token, { error: ownerTexts.passwordsDiffer }, 400);
    }
    const result = await setPasswordByLink(store, token, password, context.now());
    if (!result.ok) {
      // A password that breaks the length rules gets the form again with the reason.
      if (result.code === 'password') {
        return welcomePage(request, reply, token, { error: passwordText(result.problem) }, 400);
      }
      // Other failures concern the link itself. welcomePage opens it again and gives the matching
      // refusal and status.
      return welcomePage(request, reply, token);
    }
    // Setting the password opens no session: the login form follows with the name filled in, and
    // the owner logs in with the new password.
    return renderPage(request, reply, 'login', {
      title: loginTexts.title,
      nav: 'none',
      name: result.name,
      notice: { text: ownerTexts.passwordSet(result.name), kind: 'done' },
    });
  });
}

/**
 * The owners' command line: `npm run admin -- <command>` from the repository root, `--help` on
 * any command. It works on the database the server uses, and is safe to run while the server
 * runs: every change is one short transaction, and the server sees it at its next request.
 */
import { realpathSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { Argument, Command, CommanderError, InvalidArgumentError, Option } from 'commander';
import {
  exportEntries,
  fileKinds,
  importEntries,
  type FileKind,
  type ImportFlags,
} from './cli/entry-files.ts';
import { backup, checkBackup, restore } from './cli/backup.ts';
import { CliError, type CliIo } from './cli/io.ts';
import { isBusy } from './db/busy.ts';
import { addNews, listNews, removeNews } from './cli/news.ts';
import { extendJobListing, listJobs, takeOutJobListing } from './cli/jobs.ts';
import {
  addEventCommand,
  cancelEventCommand,
  correctEventCommand,
  listEvents,
  removeEventCommand,
  repliesCommand,
  type EventOptions,
} from './cli/events.ts';
import {
  addPosition,
  listPositions,
  removePositions,
  type PositionOptions,
} from './cli/positions.ts';
import { pending, review, reviewKinds, show, undoRejects, type ReviewKind } from './cli/review.ts';
import { erase, hideNumber, purge } from './cli/privacy.ts';
import { listActivity, type ActivityOptions } from './cli/activity.ts';
import { approveRequest, listRequests, rejectRequest, removeRequested } from './cli/requests.ts';
import { removalActions, type RemovalAction } from './owners/change-requests.ts';
import {
  eraseFamily,
  form,
  head,
  leave,
  move,
  relate,
  relationHelp,
  showFamily,
  split,
} from './cli/families.ts';
import {
  addOwner,
  changePassword,
  inviteOwner,
  listLogins,
  listOwners,
  removeOwner,
  resetPassword,
  type PasswordOptions,
} from './cli/owners.ts';
import { placeOf, withSession, type GlobalOptions, type Session } from './cli/session.ts';
import { readAllStdin, readHidden } from './cli/terminal.ts';
import { nameRelease, setMessage, showVersion, switchService } from './cli/version.ts';
import { newsFileExtensions } from './rules/news-files.ts';

export type { CliIo } from './cli/io.ts';

/**
 * Commander calls this with the typed text and turns the error into its usage message. One to nine
 * digits are taken, so '007' gives 7 and '999999999' is the largest; '-1', '1.5' and an empty text
 * are refused. The limit keeps the result an exact number.
 */
function wholeNumber(value: string): number {
  if (!/^\d{1,9}$/.test(value)) throw new InvalidArgumentError('Give a whole number, 0 or more.');
  return Number(value);
}

/**
 * Turns a failure that is not a `CliError` into one line for the owner. Busy is asked first, then
 * two SQLite codes get words of their own; other errors show their own message, and a thrown value
 * that is no Error is shown as text.
 */
function describeFailure(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  if (isBusy(error)) {
    return 'The database is busy with another writer; try again in a moment.';
  }
  if (code === 'SQLITE_NOTADB') return 'The file is not an SQLite database.';
  if (code === 'SQLITE_READONLY') return 'The database is read-only for this user.';
  return error instanceof Error ? error.message : String(error);
}

/**
 * Builds the whole command tree anew for each run, so options parsed in one run cannot linger in
 * the next. With `exitOverride`, Commander throws a `CommanderError` where it would otherwise end
 * the process; `runCli` depends on that to give back a status.
 */
function buildProgram(io: CliIo): Command {
  const program = new Command('admin');
  // Set before any command is added: commands copy these settings when they are created.
  program
    .exitOverride()
    .configureOutput({ writeOut: io.out, writeErr: io.err })
    .showHelpAfterError('(add --help for usage)')
    .description("The owners' tools for the Velmora Parivar backend's database.")
    .option('--db <path>', 'the SQLite database (default: VLM_DB_PATH, as the server uses)')
    .option('--uploads <dir>', 'the uploads folder (default: VLM_UPLOADS_DIR, as the server uses)')
    .addHelpText(
      'after',
      '\nExamples:\n' +
        '  npm run admin -- pending members\n' +
        '  npm run admin -- approve 6f1c0e6a2b3d4c5e6f708192\n' +
        '  npm run admin -- import members list.csv --dry-run',
    );

  /** An action that runs on a session opened with the program's options. */
  function act<A extends unknown[]>(work: (session: Session, ...args: A) => void | Promise<void>) {
    // Commander calls an action with the positional arguments in order, then the command's
    // options, then the command itself. The command is cut off and the rest follows the session:
    // `hide-number a b` arrives as `['a', 'b'], {}, command` and the work gets `session, ['a',
    // 'b'], {}`. A callback that needs no options simply leaves that last parameter out.
    return async (...args: unknown[]) => {
      const command = args.at(-1) as Command;
      // `--db` and `--uploads` belong to the program, not to the subcommand; plain `opts()` would
      // miss them.
      const options = command.optsWithGlobals<GlobalOptions>();
      // Awaited, so that a failure in the work rejects the action and reaches the `catch` in
      // `runCli`.
      await withSession(io, options, (session) => work(session, ...(args.slice(0, -1) as A)));
    };
  }

  // Without a kind the callback gets `undefined`. A word outside `reviewKinds` is refused while
  // parsing, before a session is opened.
  program
    .command('pending')
    .description('list the entries waiting for review, with any listed entry each one looks like')
    .addArgument(new Argument('[kind]', 'only this kind').choices(reviewKinds))
    .action(act((session, kind: ReviewKind | undefined) => pending(session, kind)));

  program
    .command('show')
    .description('show every field of one member, business or job, and what it looks like')
    .argument('<id>', 'the id from `pending`')
    .action(act((session, id: string) => show(session, id)));

  // `<id...>` collects the ids into one array with at least one entry. They go to `review` in a
  // single call, which "all or none" needs; a call for each id could stop halfway.
  program
    .command('approve')
    .description('list the entries in the app (all of them, or none if an id is unknown)')
    .argument('<id...>', 'ids from `pending`')
    .action(act((session, ids: string[]) => review(session, ids, 'approved')));

  // The same path as `approve` with the other status, so a change in `review` touches both
  // commands.
  program
    .command('reject')
    .description('keep the entries out of the app, or take listed ones out (all or none)')
    .argument('<id...>', 'ids from `pending` or `show`')
    .action(act((session, ids: string[]) => review(session, ids, 'rejected')));

  program
    .command('undo-reject')
    .description('take back rejects made within the last minute (all or none)')
    .argument('<id...>', 'the ids just rejected')
    .action(act((session, ids: string[]) => undoRejects(session, ids)));

  // Shares `hideNumber` with `show-number` below; only the last argument tells them apart, `true`
  // to hide and `false` to show again.
  program
    .command('hide-number')
    .description(
      "show an empty number in the app for these members, businesses or high-position holders (all or none); the owners' export and console still show it",
    )
    .argument('<id...>', 'ids from `show`, `positions list` or the console')
    .action(act((session, ids: string[]) => hideNumber(session, ids, true)));

  program
    .command('show-number')
    .description('show the numbers in the app again (all or none)')
    .argument('<id...>', 'ids given to `hide-number`')
    .action(act((session, ids: string[]) => hideNumber(session, ids, false)));

  program
    .command('erase')
    .description(
      'delete members, businesses, jobs or high-position holders and every copy the backend holds ' +
        '(all or none): the row, its review history and corrections, cached answers; then rewrite ' +
        'the database file so that none of it is left there',
    )
    .argument('<id...>', 'ids from `show`, `positions list`, `activity` or the console')
    .action(act((session, ids: string[]) => erase(session, ids)));

  // The default of `false` makes `dryRun` a boolean in every run, so `purge` is told plainly
  // whether to delete.
  program
    .command('purge')
    .description(
      'delete the entries rejected longer ago than VLM_RETENTION_DAYS (default 90; 0 keeps them), ' +
        'as the server does once a day; waiting entries are never deleted',
    )
    .option('--dry-run', 'list what would be deleted; delete nothing', false)
    .action(act((session, options: { dryRun: boolean }) => purge(session, options.dryRun)));

  // Has no action of its own; the kinds below are its subcommands, so the kind must be named
  // before the file.
  const importCommand = program
    .command('import')
    .description('add an existing list from a CSV file (UTF-8), all rows or none');
  // Each turn of the loop has its own `kind`, which the action keeps. `import members list.csv
  // --dry-run` thus calls `importEntries` with 'members', 'list.csv' and options where `dryRun` is
  // true and `skipDuplicates` is false. `badRows` stays undefined unless a file is named. A kind
  // added to `fileKinds` gets its import and export commands with no change here.
  for (const kind of fileKinds) {
    importCommand
      .command(kind)
      .description(
        `check every row with the submission rules and add the ${kind} as approved; a bad row ` +
          'or a likely duplicate (reported with its line) stops the whole import',
      )
      .argument(
        '<file>',
        'a CSV file whose header line names the columns (see docs/owners-command-line.md)',
      )
      .option('--dry-run', 'check and report only; write nothing', false)
      .option('--skip-duplicates', 'import the other rows, leaving out likely duplicates', false)
      .option(
        '--bad-rows <file>',
        'import the good rows though others are bad, and write the bad ones (header and cells ' +
          'as in the file) to this new CSV file, to mend and import again',
      )
      .action(
        act((session, file: string, options: ImportFlags) =>
          importEntries(session, kind, file, options),
        ),
      );
  }

  const exportCommand = program
    .command('export')
    .description('write the listed entries to a CSV file that `import` reads back unchanged');
  // Goes through the same list as the import, so each kind that can be written can also be read
  // back. `satisfies` is a check by the type system only and does nothing at run time.
  for (const kind of fileKinds) {
    exportCommand
      .command(kind)
      .description(`write the listed ${kind} to a CSV file`)
      .argument('<file>', 'the CSV file to write')
      .option('--force', 'replace the file if it exists', false)
      .action(
        act((session, file: string, options: { force: boolean }) =>
          exportEntries(session, kind satisfies FileKind, file, options.force),
        ),
      );
  }

  // `force` is false unless asked for, so replacing an existing copy takes an explicit flag.
  program
    .command('backup')
    .description(
      'copy the database while the server runs, with the uploads beside it (x.db, x.uploads/), ' +
        'check the copy, then give it its name',
    )
    .argument('<file>', 'the copy to write, e.g. /var/backups/velmora/velmora-2025-01-31.db')
    .option('--force', 'replace the copy if it exists', false)
    .action(
      act((session, file: string, options: { force: boolean }) =>
        backup(session, file, options.force),
      ),
    );

  // Does not go through `act`: a restore is refused while anything has the database open, so this
  // command works from paths and opens no session itself.
  program
    .command('restore')
    .description(
      'put a backup in place of the database, with the uploads it was taken with, and print the ' +
        'counts of both; the database in place (with its -wal and -shm) and its uploads are moved ' +
        'into a dated folder beside it. Refused while the server (or anything) has the database open',
    )
    .argument(
      '<backup>',
      'the .db file of a backup, e.g. /var/backups/velmora/nightly-2025-01-31.db',
    )
    .option(
      '--check',
      'check the backup and print its counts beside the live ones; change nothing',
      false,
    )
    .action(async (file: string, options: { check: boolean }, command: Command) => {
      // Commander passes the command as the third argument here; it is needed to reach the
      // program's `--db` and `--uploads`.
      const place = placeOf(io, command.optsWithGlobals<GlobalOptions>());
      const backupPath = place.path(file);
      // Both branches get the same three paths, so a check looks at the very files a restore would
      // act on. The restore is awaited so that its refusal or failure becomes the exit status.
      if (options.check) checkBackup(io, backupPath, place.dbPath, place.uploadsDir);
      else await restore(io, backupPath, place.dbPath, place.uploadsDir);
    });

  // The subcommands take member ids and, where a relation is given, the word as typed; it is
  // `cli/families.ts` that reads it, not the parser.
  const families = program
    .command('families')
    .description(
      'families of listed members: a head, and each member with a relation to the head; ' +
        `relations in English or Gujarati: ${relationHelp}`,
    );
  families
    .command('show')
    .description('show a family, the head first')
    .argument('<id>', 'the family id, or the id of any of its members')
    .action(act((session, id: string) => showFamily(session, id)));
  // The pairs are optional: with only a head id the callback gets an empty array. Each pair stays
  // one text, such as '6f1c...:wife', and is passed on unsplit.
  families
    .command('form')
    .description('put listed members without a family into a new one')
    .argument('<head-id>', 'the member who heads the family')
    .argument('[member...]', 'each other member as <id>:<relation>, e.g. 6f1c...:wife')
    .action(act((session, headId: string, pairs: string[]) => form(session, headId, pairs)));
  // The order of the words matters: the member, then the family it joins, then the relation. The
  // relation is to the head of the family joined, not of the one left.
  families
    .command('move')
    .description("put a listed member into a family, out of its own (not its own family's head)")
    .argument('<member-id>', 'the member')
    .argument('<family>', 'the family id, or the id of any of its members')
    .argument('<relation>', 'its relation to that family head')
    .action(
      act((session, id: string, target: string, relation: string) =>
        move(session, id, target, relation),
      ),
    );
  families
    .command('relation')
    .description("change a member's relation to its head")
    .argument('<member-id>', 'the member')
    .argument('<relation>', 'the new relation')
    .action(act((session, id: string, relation: string) => relate(session, id, relation)));
  // The second word describes the former head as seen from the new one, not the member named
  // first. It is required because the former head stays in the family and needs a relation to
  // someone else now.
  families
    .command('head')
    .description('make a member the head of its family')
    .argument('<member-id>', 'the new head')
    .argument('<former-head-relation>', 'what the former head is to the new one')
    .action(act((session, id: string, relation: string) => head(session, id, relation)));
  families
    .command('leave')
    .description('take a member out of its family (a head only when alone)')
    .argument('<member-id>', 'the member')
    .action(act((session, id: string) => leave(session, id)));
  // The new head is named once, in front; `ids` holds only those who go along and is empty when
  // the head goes alone.
  families
    .command('split')
    .description('move members of a family into a new family of their own, one of them its head')
    .argument('<new-head-id>', 'the head of the new family')
    .argument('[member-id...]', 'the others who go with it')
    .action(act((session, headId: string, ids: string[]) => split(session, headId, ids)));
  // Takes one id for the whole family, unlike the top-level `erase`, where every entry is named.
  families
    .command('erase')
    .description('erase every member of a family, as `erase` does, all or none')
    .argument('<id>', 'the family id, or the id of any of its members')
    .action(act((session, id: string) => eraseFamily(session, id)));

  // The ids here are those of the requests, not of the entries they concern; `requests list`
  // prints them.
  const requests = program
    .command('requests')
    .description('corrections and removals asked from the app, waiting for an owner');
  requests
    .command('list')
    .description('each waiting request with its fields old -> new and who asked')
    .action(act((session) => listRequests(session)));
  requests
    .command('approve')
    .description('apply an asked correction to its entry')
    .argument('<id>', 'a request id from `requests list`')
    .action(act((session, id: string) => approveRequest(session, id)));
  requests
    .command('reject')
    .description('drop a request, leaving its entry as it is')
    .argument('<id>', 'a request id from `requests list`')
    .action(act((session, id: string) => rejectRequest(session, id)));
  // A removal has several possible answers, so the owner must name one. The choices come from
  // `removalActions`, the same list the type is taken from, and another word is refused while
  // parsing.
  requests
    .command('remove')
    .description(
      'answer a removal request: hide the number, take the entry out of the lists, or erase it',
    )
    .argument('<id>', 'a request id from `requests list`')
    .addArgument(new Argument('<action>', 'what to do').choices(removalActions))
    .action(
      act((session, id: string, action: RemovalAction) => removeRequested(session, id, action)),
    );

  const positions = program.command('positions').description('the high-position holders');
  positions
    .command('list')
    .description('list the holders in the order the app shows them')
    .action(act((session) => listPositions(session)));
  // Everything is a named option because most fields may be missing; only `--name` is demanded by
  // the parser. `--order` arrives as a number through `wholeNumber`, and is undefined when left
  // out, which the help describes as last place.
  positions
    .command('add')
    .description('add a holder; district and taluka in English or Gujarati')
    .requiredOption('--name <text>', 'full name')
    .option('--mobile <number>', 'mobile number, 10 digits')
    .option('--village <text>', 'village')
    .option('--taluka <name>', 'taluka (needs --district)')
    .option('--district <name>', 'district')
    .option('--city <text>', 'the city where the holder lives now')
    .option('--position <text>', 'the position held')
    .option('--address <text>', 'postal address')
    .addOption(
      new Option('--order <n>', 'place in the list, smallest first (default: last)').argParser(
        wholeNumber,
      ),
    )
    .action(act((session, options: PositionOptions) => addPosition(session, options)));
  positions
    .command('remove')
    .description('remove holders (all of them, or none if an id is unknown)')
    .argument('<id...>', 'ids from `positions list`')
    .action(act((session, ids: string[]) => removePositions(session, ids)));

  const jobs = program
    .command('jobs')
    .description('the approved jobs and how long the app lists them');
  jobs
    .command('list')
    .description('list the approved jobs, newest first, with the end of their listing')
    .action(act((session) => listJobs(session)));
  // `--days` has no parser here, so it reaches `extendJobListing` as the typed text, or undefined
  // for the default listing time. This differs from `--limit` and `--order`, which arrive as
  // numbers.
  jobs
    .command('extend')
    .description('keep a job listed for more days, from its end or from now if it is over')
    .argument('<id>', 'an id from `jobs list`')
    .option('--days <n>', 'how many days (default: the listing time, VLM_JOB_LISTED_DAYS)')
    .action(
      act((session, id: string, options: { days?: string }) =>
        extendJobListing(session, id, options.days),
      ),
    );
  // Ends the listing only. To take back the approval itself is the work of `reject`.
  jobs
    .command('take-out')
    .description("take a job out of the app's list now; it stays approved")
    .argument('<id>', 'an id from `jobs list`')
    .action(act((session, id: string) => takeOutJobListing(session, id)));

  const events = program
    .command('events')
    .description("the community's events and the replies of those who will come");
  events
    .command('list')
    .description('list the events, the latest first, with how many people will come')
    .action(act((session) => listEvents(session)));
  // Gives `add` and `correct` the same fields and returns the command so that `.action` can
  // follow. `required` changes only the help text of `--title`; the parser lets a missing title
  // through to the action. `options.replies` has three states: true, false, or undefined when
  // neither flag is given.
  const eventFields = (command: Command, required: boolean) =>
    command
      .option('--title <text>', required ? 'the title (required)' : 'a new title')
      .option('--date <YYYY-MM-DD>', 'the day, in India')
      .option('--time <HH:MM>', 'the starting time, in India (24 hours)')
      .option('--place <text>', "where; the app opens it in the phone's maps")
      .option('--description <text>', 'what it is about')
      .option('--file <path>', `a file or picture: ${newsFileExtensions.join(', ')}`)
      // --replies first: then neither flag given leaves it unset, and a correction keeps it.
      .option('--replies', 'take replies (the default for a new event)')
      .option('--no-replies', 'take no replies');
  eventFields(events.command('add').description('add an event'), true).action(
    act((session, options: EventOptions) => addEventCommand(session, options)),
  );
  // The id is declared before the shared fields are added, and the callback gets it first. Fields
  // not given are absent from the options, which is how a correction tells "leave it" from a new
  // value.
  eventFields(
    events
      .command('correct')
      .description('correct an event; what is not given stays')
      .argument('<id>', 'an id from `events list`'),
    false,
  ).action(
    act((session, id: string, options: EventOptions) => correctEventCommand(session, id, options)),
  );
  // `--undo` has no default, so it is undefined when left out; the comparison makes that a plain
  // `false`, meaning cancel.
  events
    .command('cancel')
    .description('cancel an event: it stays listed in the app, marked cancelled')
    .argument('<id>', 'an id from `events list`')
    .option('--undo', 'the event is on again')
    .action(
      act((session, id: string, options: { undo?: boolean }) =>
        cancelEventCommand(session, id, options.undo === true),
      ),
    );
  events
    .command('remove')
    .description('remove an event with its replies and its file')
    .argument('<id>', 'an id from `events list`')
    .action(act((session, id: string) => removeEventCommand(session, id)));
  // Without `--csv` the option is undefined and no file is named.
  events
    .command('replies')
    .description('who will come and how many people in all; --csv writes them to a new file')
    .argument('<id>', 'an id from `events list`')
    .option('--csv <path>', 'a CSV file to write (never replaces one)')
    .action(
      act((session, id: string, options: { csv?: string }) => repliesCommand(session, id, options)),
    );

  const news = program.command('news').description('the news items and their files');
  news
    .command('list')
    .description('list the items, newest first')
    .action(act((session) => listNews(session)));
  // The file may be left out, and `file` is then undefined: an item with a headline only. The
  // extensions in the help come from the same list the event files use.
  news
    .command('add')
    .description(
      'add an item dated now; the file is copied into the uploads folder under a safe, new name',
    )
    .argument('<title>', 'the headline')
    .argument('[file]', `the attachment: ${newsFileExtensions.join(', ')}`)
    .action(
      act((session, title: string, file: string | undefined) => addNews(session, title, file)),
    );
  // All ids go in one call, so items that share a file can be looked at together.
  news
    .command('remove')
    .description('remove items, and each file no other item uses')
    .argument('<id...>', 'ids from `news list`')
    .action(act((session, ids: string[]) => removeNews(session, ids)));

  const version = program
    .command('version')
    .description('the service switch and the published release name the app checks at start');
  version
    .command('show')
    .description('show the switch and the release name')
    .action(act((session) => showVersion(session)));
  // `on` and `off` call the same function with opposite values; keep the two in step.
  version
    .command('on')
    .description('switch the service on')
    .action(act((session) => switchService(session, true)));
  version
    .command('off')
    .description('switch the service off: the app shows its maintenance screen')
    .action(act((session) => switchService(session, false)));
  // The name is passed on as typed. Since installed apps of another version offer the update, a
  // slip here shows on the users' phones.
  version
    .command('name')
    .description('set the release name; installed apps of another version offer the update')
    .argument('<text>', 'the release name, e.g. 1.0.1')
    .action(act((session, text: string) => nameRelease(session, text)));
  version
    .command('message')
    .description(
      "the Gujarati line the maintenance screen shows under its English text; '' gives the app's own back",
    )
    .argument('<text>', 'one line, at most 200 characters')
    .action(act((session, text: string) => setMessage(session, text)));

  // `--limit` is a number either way: a typed one goes through `wholeNumber`, while the default is
  // already 50 and skips the parser. `--who`, `--kind` and the two days are handed over as text,
  // without a check by the parser.
  program
    .command('activity')
    .description('who did what and when, from the console and the command line, newest first')
    .addOption(new Option('--limit <n>', 'how many rows').argParser(wholeNumber).default(50))
    .option('--who <name>', "only one owner's rows, or 'command line' or 'server'")
    .option(
      '--kind <kind>',
      'only rows about this kind: member, business, job, news, position, owner, version',
    )
    .option('--from <day>', 'from this day on (YYYY-MM-DD, India time)')
    .option('--to <day>', 'up to this day, included')
    .action(act((session, options: ActivityOptions) => listActivity(session, options)));

  const owners = program
    .command('owners')
    .description("the owners' accounts of the web console at /admin/");
  // One definition for `add` and `password`, spread into `.option` as flags, description and
  // default. `as const` keeps it a tuple of three; as a plain array TypeScript would not accept
  // the spread. The `false` means that the password is asked for at the terminal unless the flag
  // is given.
  const passwordStdin = [
    '--password-stdin',
    'read the password from standard input instead of asking at the terminal',
    false,
  ] as const;
  // The login name is the only word taken; the password itself has no argument, so it does not end
  // up in the shell's history.
  owners
    .command('add')
    .description('add an owner; the password (at least 12 characters) is asked for twice')
    .argument('<name>', 'the login name')
    .option(...passwordStdin)
    .action(
      act((session, name: string, options: PasswordOptions) => addOwner(session, name, options)),
    );
  owners
    .command('list')
    .description('list the owners')
    .action(act((session) => listOwners(session)));
  owners
    .command('password')
    .description("set an owner's password; it ends the owner's open sessions")
    .argument('<name>', 'the login name')
    .option(...passwordStdin)
    .action(
      act((session, name: string, options: PasswordOptions) =>
        changePassword(session, name, options),
      ),
    );
  // Takes no password option, because the owner picks the password later through the link.
  owners
    .command('invite')
    .description('add an owner who chooses a password through a one-time link (24 hours)')
    .argument('<name>', 'the login name')
    .action(act((session, name: string) => inviteOwner(session, name)));
  // Unlike `password`, which sets a new one at once, this leaves the owner without a working
  // password until the link is used.
  owners
    .command('reset')
    .description(
      "stop an owner's password now and print a one-time link (24 hours) to choose a new one",
    )
    .argument('<name>', 'the login name')
    .action(act((session, name: string) => resetPassword(session, name)));
  // Only the number is passed on, 20 when not given, so `listLogins` knows nothing of the option
  // object.
  owners
    .command('logins')
    .description('who logged in to the console when, newest first')
    .addOption(new Option('--limit <n>', 'how many').argParser(wholeNumber).default(20))
    .action(act((session, options: { limit: number }) => listLogins(session, options.limit)));
  owners
    .command('remove')
    .description('remove an owner; it ends their open sessions')
    .argument('<name>', 'the login name')
    .action(act((session, name: string) => removeOwner(session, name)));

  return program;
}

/**
 * Runs one command line (the words after the program name) and gives the exit status. Nothing
 * here ends the process, so tests run commands in-process.
 */
export async function runCli(argv: readonly string[], io: CliIo): Promise<number> {
  // Outside the `try`: a mistake in the definitions themselves is not reported as a failed
  // command.
  const program = buildProgram(io);
  try {
    // `from: 'user'` says that the first word is already a command; by default Commander would
    // skip two entries as the runtime and the script. `parseAsync` waits for the actions, whereas
    // `parse` would return while a session is still at work. The copy is needed because `argv` is
    // readonly.
    await program.parseAsync([...argv], { from: 'user' });
    return 0;
  } catch (error: unknown) {
    // Commander has printed its own message (or the help) already.
    if (error instanceof CommanderError) return error.exitCode;
    // A `CliError` carries words meant for the owner and is printed unchanged; other errors go
    // through `describeFailure`. A locked database thus reads 'error: The database is busy with
    // another writer; try again in a moment.' and gives status 1.
    io.err(`error: ${error instanceof CliError ? error.message : describeFailure(error)}\n`);
    return 1;
  }
}

/**
 * True when this module is the script that was started, false when it is imported, as tests do to
 * call `runCli`. Without the distinction an import would run a command on the importer's own
 * arguments.
 */
function isMain(): boolean {
  // There is no script path when code is started without a file, for example with `node -e`.
  const script = process.argv[1];
  if (script === undefined) return false;
  try {
    return import.meta.url === pathToFileURL(realpathSync(script)).href;
  } catch {
    // `realpathSync` throws when the path cannot be resolved; such a start is taken as not being
    // this script.
    return false;
  }
}

/**
 * Output piped into a reader that stops early (`| head`): what it wanted it has, so the command
 * ends as the shell's own tools do, without a stack trace. Any other failure of the streams
 * still surfaces.
 */
function stopWhenReaderLeaves(stream: NodeJS.WriteStream): void {
  stream.on('error', (error: NodeJS.ErrnoException) => {
    // Thrown from an event listener, this becomes an uncaught exception and ends the process with
    // its stack trace.
    if (error.code !== 'EPIPE') throw error;
    // Leaves at once, since nobody reads any further output. A status already set is kept;
    // otherwise the early end counts as success.
    process.exit(process.exitCode ?? 0);
  });
}

// The listeners go on before the command runs, because a stream error with no listener would
// itself crash the process. `slice(2)` drops the runtime and the script path.
if (isMain()) {
  stopWhenReaderLeaves(process.stdout);
  stopWhenReaderLeaves(process.stderr);
  // Sets the status rather than calling `process.exit`, so output still waiting in a pipe is
  // written before the process ends by itself.
  process.exitCode = await runCli(process.argv.slice(2), {
    out: (text) => process.stdout.write(text),
    err: (text) => process.stderr.write(text),
    env: process.env,
    // npm runs the script in the server's folder; paths are meant from where the owner typed.
    cwd: process.env['INIT_CWD'] ?? process.cwd(),
    readPassword: readHidden,
    readStdin: readAllStdin,
  });
}

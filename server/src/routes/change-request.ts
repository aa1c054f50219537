/*
 * Takes requests to correct or remove a listed entry, and tells the app when an entry was last
 * looked after. Both routes resolve the entry through the same lookup, so an entry that is not
 * listed gives 404 in either. A request passes the schema, the choice between changes and removal,
 * the asker's details, the lookup and the field check in that order, and is stored only when all
 * of them hold.
 */
import type {
  ChangeRequestBody,
  CheckedAnswer,
  CheckedBody,
  StatusAnswer,
} from '@velmora/contract/wire';
import type { FastifyInstance } from 'fastify';
import { whenFree } from '../db/busy.ts';
import type { Store } from '../db/store.ts';
import { badRequest, HttpError } from '../plugins/errors.ts';
import type { Catalogue } from '../rules/catalogue.ts';
import {
  askerProblems,
  checkChanges,
  requestableFields,
  type RequestKind,
} from '../rules/change-rules.ts';
import { storedNumber } from '../rules/entry-rules.ts';

/**
 * Both changes and remove are optional here, since the schema does not express that exactly one of
 * them must be present; the handler enforces that.
 */
const changeRequestSchema = {
  type: 'object',
  required: ['model', 'kind', '_id', 'askerName', 'askerNumber'],
  properties: {
    model: { const: 'ChangeRequest' },
    kind: { enum: ['member', 'business', 'position'] },
    _id: { type: 'string', minLength: 1, maxLength: 100 },
    // Field names and values are checked in the handler, against the entry's own fields.
    changes: { type: 'object', maxProperties: 20 },
    remove: { const: true },
    askerName: { type: 'string' },
    askerNumber: { type: 'string' },
    note: { type: 'string' },
  },
} as const;

const checkedSchema = {
  type: 'object',
  required: ['kind', '_id'],
  properties: {
    kind: { enum: ['member', 'business', 'position'] },
    _id: { type: 'string', minLength: 1, maxLength: 100 },
  },
} as const;

/** The texts of a listed entry a person may ask to change; undefined when none is listed. */
function listedFields(
  store: Store,
  kind: RequestKind,
  id: string,
): Record<string, string> | undefined {
  const found =
    kind === 'member'
      ? store.members.find(id)
      : kind === 'business'
        ? store.businesses.find(id)
        : store.positions.find(id);
  // A record that carries a state must be approved; one without a state field counts as listed as
  // soon as it is found.
  if (found === undefined || ('state' in found && found.state !== 'approved')) return undefined;
  const record = found as unknown as Record<string, unknown>;
  // A field that is missing or not a text becomes '', so the result holds a string for each
  // requestable field of the kind.
  return Object.fromEntries(
    requestableFields[kind].map((f) => [f, typeof record[f] === 'string' ? record[f] : '']),
  );
}

/**
 * A correction or a removal asked from the app's details. Nothing changes here: the request
 * waits for an owner, who calls the asker back when in doubt.
 */
export function changeRequestRoutes(
  app: FastifyInstance,
  { catalogue }: { readonly catalogue: Catalogue },
): void {
  const { store } = app;
  app.post<{ Body: ChangeRequestBody }>(
    '/api/v1/change-request',
    { schema: { body: changeRequestSchema }, config: { rateGroup: 'submissions', formBody: true } },
    async ({ body }): Promise<StatusAnswer> => {
      const removal = body.remove === true;
      // The two sides are equal in just the two wrong cases: a removal that also brings changes
      // (true === true), and a correction that brings none (false === false).
      if (removal === (body.changes !== undefined)) {
        throw badRequest(
          removal
            ? 'body.changes must be left out of a removal request'
            : 'body.changes is required',
        );
      }
      // The number takes its stored form before the check, so the value checked is the value kept.
      const asker = {
        askerName: body.askerName,
        askerNumber: storedNumber(body.askerNumber),
        note: body.note ?? '',
      };
      // Only the first problem is reported, with its field name.
      const [problem] = askerProblems(asker, removal);
      if (problem !== undefined) {
        throw badRequest(`body.${problem.field} ${problem.message}`, problem.field);
      }
      const current = listedFields(store, body.kind, body._id);
      if (current === undefined) throw new HttpError(404, 'No such entry is listed');
      // Stays null for a removal, which is how the stored request differs from a correction.
      let changes: Record<string, string> | null = null;
      if (!removal) {
        const checked = checkChanges(body.kind, current, body.changes ?? {}, catalogue);
        if (!checked.ok) {
          const { field, message } = checked.problem;
          // An empty field means the fault lies with the changes as a whole, giving "body.changes
          // ..." and no field; a field x gives "body.changes.x ...".
          throw badRequest(
            `body.changes${field === '' ? '' : `.${field}`} ${message}`,
            field === '' ? undefined : field,
          );
        }
        changes = checked.changes;
      }
      await whenFree(() =>
        store.changeRequests.add({ kind: body.kind, entryId: body._id, changes, ...asker }),
      );
      return { status: 0 };
    },
  );

  // The details show how fresh an entry is: the day an owner last looked after it.
  app.post<{ Body: CheckedBody }>(
    '/api/v1/checked',
    { schema: { body: checkedSchema } },
    ({ body }): CheckedAnswer => {
      if (listedFields(store, body.kind, body._id) === undefined) {
        throw new HttpError(404, 'No such entry is listed');
      }
      // A listed entry without recorded activity answers with an empty text, not an error.
      return { checkedAt: store.activity.lastAt(body.kind, body._id) ?? '' };
    },
  );
}

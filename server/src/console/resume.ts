import { createHash, randomBytes } from 'node:crypto';
import type { Actor } from '../db/actor.ts';
import { editableFields, findEntry } from '../db/entries.ts';
import type { Store } from '../db/store.ts';
import { correctEntry } from '../owners/review.ts';
import type { Catalogue } from '../rules/catalogue.ts';

/** What a correction sent after its session ended held: the entry and the typed fields. */
export interface KeptForm {
  readonly entryId: string;
  readonly fields: Readonly<Record<string, string>>;
}

/** A login has this long to pick a kept form up. */
export const keepFormMs = 15 * 60_000;
/** Forms waiting at once; the oldest go first beyond it. */
const keepAtMost = 200;

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Corrections that arrived after their session ended, kept in memory (never on the disk: they
 * hold people's details) until the owner logs in again from the page that asked them to. Only
 * that page's login form carries the token.
 */
export class KeptForms {
  private readonly forms = new Map<string, KeptForm & { until: number }>();

  keep(form: KeptForm, now: number): string {
    for (const [key, kept] of this.forms) if (kept.until <= now) this.forms.delete(key);
    while (this.forms.size >= keepAtMost) {
      const oldest = this.forms.keys().next().value;
      if (oldest === undefined) break;
      this.forms.delete(oldest);
    }
    const token = randomBytes(32).toString('base64url');
    this.forms.set(digest(token), { ...form, until: now + keepFormMs });
    return token;
  }

  /** The form once, within its time. */
  take(token: string, now: number): KeptForm | undefined {
    if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
    const key = digest(token);
    const kept = this.forms.get(key);
    this.forms.delete(key);
    return kept !== undefined && kept.until > now ? kept : undefined;
  }
}

/**
 * Saves a kept correction for the owner who has just logged in, as the entry's page would have;
 * gives the address to go on to. A correction the rules or a change meanwhile refuse is kept
 * again for the entry's page, which shows the typed values with what is wrong.
 */
export function saveKept(
  store: Store,
  actor: Actor,
  catalogue: Catalogue,
  kept: KeptForms,
  form: KeptForm,
  now: number,
): string {
  const found = findEntry(store, form.entryId);
  if (found === undefined) return '/admin/queue';
  const fields = Object.fromEntries(
    editableFields[found.kind].map((f) => [f, form.fields[f] ?? '']),
  );
  const approve = form.fields['act'] === 'save-approve';
  const result = correctEntry(store, actor, catalogue, {
    id: form.entryId,
    seen: form.fields['seen'] ?? '',
    fields,
    approve,
  });
  if (result.ok) {
    const done = result.approved ? 'corrected-approved' : 'corrected';
    const back =
      found.entry.state === 'pending' && result.approved
        ? '/admin/queue'
        : `/admin/entry/${form.entryId}`;
    return `${back}?done=${done}`;
  }
  if (result.reason === 'unknown') return '/admin/queue';
  return `/admin/entry/${form.entryId}?kept=${kept.keep(form, now)}`;
}

/*
 * Turns stored entries and plain records of texts into ready-to-show objects: form controls,
 * label-and-value rows, and cards that set an entry beside those it resembles. A form is built
 * from a list of field names, their current texts and the problems found in them, with the
 * catalogue supplying districts and talukas; the set of required names can be derived from an
 * entry kind's rules. A card is built from one entry, and the same row builder serves both that
 * entry and its look-alikes, so the two read alike. No state is kept between calls.
 */
import { entryFields, entryLabel, likeEntries, type Entry, type EntryKind } from '../db/entries.ts';
import { fingerprint } from '../db/entries.ts';
import type { Store } from '../db/store.ts';
import type { Catalogue } from '../rules/catalogue.ts';
import { bloodGroups, categories, genders, otherCategory } from '../rules/choices.ts';
import { businessRules, jobRules, memberRules, type Problem } from '../rules/entry-rules.ts';
import {
  entryTexts,
  fieldLabels,
  kindLabels,
  problemText,
  reasonLabels,
  stateLabels,
} from './texts.ts';
import { formatWhen } from './render.ts';

export interface OptionView {
  readonly value: string;
  readonly label: string;
}

/** One labelled control of a form, with the value to show and the error beside it. */
export interface FieldView {
  readonly name: string;
  readonly label: string;
  readonly value: string;
  readonly control: 'text' | 'tel' | 'textarea' | 'select' | 'number';
  readonly options?: readonly OptionView[];
  /**
   * Set only for the taluka fields, where `options` then holds just the choices that stand outside
   * any district.
   */
  readonly groups?: readonly { readonly label: string; readonly options: readonly OptionView[] }[];
  readonly required: boolean;
  readonly error?: string;
  readonly hint?: string;
}

export interface RowView {
  readonly label: string;
  readonly value: string;
}

/**
 * Value and label are the same text, so what a form sends back is the wording shown, not a code.
 */
const plain = (values: readonly string[]): OptionView[] =>
  values.map((v) => ({ value: v, label: v }));

/** The choices offered for a field; an odd stored value stays offered, so nothing is lost. */
function withValue(options: readonly OptionView[], value: string): OptionView[] {
  // The odd value goes first: with choices A and B, a stored X gives X, A, B. An empty value adds
  // nothing, so callers that want a blank choice put it in themselves.
  return options.some((o) => o.value === value) || value === ''
    ? [...options]
    : [{ value, label: value }, ...options];
}

/**
 * Names are matched exactly, capitals included, so a field missing from both sets falls through to
 * a plain text box.
 */
const phoneFields = new Set(['mobNumber', 'busContact', 'jobContact', 'Mobile']);
const longFields = new Set(['busAddress', 'busComment', 'jobAddress', 'jobComment', 'Address']);

/**
 * The form of any record of texts: districts and talukas from the catalogue (the talukas grouped
 * by district), the fixed choices where the app offers them, text boxes elsewhere.
 */
export function formFields(
  fields: readonly string[],
  values: Readonly<Record<string, string>>,
  required: ReadonlySet<string>,
  catalogue: Catalogue,
  problems: readonly Problem[] = [],
): FieldView[] {
  const errors = new Map<string, string>();
  // The first problem of a field wins; later ones for the same field are dropped.
  for (const p of problems) if (!errors.has(p.field)) errors.set(p.field, problemText(p));
  return fields.map((name): FieldView => {
    const value = values[name] ?? '';
    // `error` is left out altogether, not set to undefined, when the field has no problem.
    const base = {
      name,
      label: fieldLabels[name] ?? name,
      value,
      required: required.has(name),
      ...(errors.has(name) ? { error: errors.get(name) as string } : {}),
    };
    if (name === 'district' || name === 'Distict') {
      // Only the `Distict` spelling offers a blank choice.
      const empty = name === 'Distict' ? [{ value: '', label: '—' }] : [];
      return {
        ...base,
        control: 'select',
        options: withValue([...empty, ...plain(catalogue.districtRenderings)], value),
      };
    }
    if (name === 'taluka' || name === 'Taluka') {
      const groups = catalogue.districts.map((d) => ({
        label: d.rendering,
        options: plain(d.talukas.map((t) => t.rendering)),
      }));
      // Looked up across all districts, so a taluka counts as known whichever district the record
      // names; the pair is not compared here.
      const known = groups.some((g) => g.options.some((o) => o.value === value));
      // A stored taluka that no district lists goes after the blank, outside the groups, so that
      // saving the form again can keep it.
      const loose = [
        { value: '', label: '—' },
        ...(known || value === '' ? [] : [{ value, label: value }]),
      ];
      return { ...base, control: 'select', options: loose, groups };
    }
    if (name === 'bloodGroup') {
      return {
        ...base,
        control: 'select',
        options: withValue([{ value: '', label: '—' }, ...plain(bloodGroups)], value),
      };
    }
    if (name === 'gender') {
      return { ...base, control: 'select', options: withValue(plain(genders), value) };
    }
    if (name === 'busCategory' || name === 'jobCategory') {
      return { ...base, control: 'select', options: withValue(plain(categories), value) };
    }
    if (name === 'busOther' || name === 'jobOther') {
      return { ...base, control: 'text', hint: entryTexts.otherNeeded(otherCategory) };
    }
    if (name === 'sortOrder') return { ...base, control: 'number' };
    if (phoneFields.has(name)) return { ...base, control: 'tel' };
    if (longFields.has(name)) return { ...base, control: 'textarea' };
    return { ...base, control: 'text' };
  });
}

export function requiredFields(kind: EntryKind, catalogue: Catalogue): Set<string> {
  const rules =
    kind === 'member' ? memberRules(catalogue) : kind === 'business' ? businessRules : jobRules;
  // Only an explicit `true` counts; a rule without the flag leaves its field optional.
  return new Set(
    Object.entries(rules)
      .filter(([, r]) => r.required === true)
      .map(([f]) => f),
  );
}

/** An entry's texts as label and value rows; the category reads as the app shows it. */
export function entryRows(found: Entry): RowView[] {
  const values = entryFields(found);
  // Empty texts get no row, and a field without a label shows its raw name.
  return Object.entries(values)
    .filter(([, value]) => value !== '')
    .map(([field, value]) => ({ label: fieldLabels[field] ?? field, value }));
}

export interface LikeView {
  readonly id: string;
  readonly state: string;
  readonly reason: string;
  readonly title: string;
  readonly rows: readonly RowView[];
}

/** The listed (and waiting) entries this one resembles, whole, to compare side by side. */
export function likeViews(store: Store, found: Entry, find: (id: string) => Entry | undefined) {
  return likeEntries(store, found).flatMap((like): LikeView[] => {
    const other = find(like._id);
    // An entry that `find` cannot supply is left out, since there would be nothing to compare.
    if (other === undefined) return [];
    return [
      {
        id: like._id,
        state: stateLabels[like.state],
        reason: reasonLabels[like.reason] ?? like.reason,
        title: entryLabel(other),
        rows: entryRows(other),
      },
    ];
  });
}

export interface CardView {
  readonly id: string;
  readonly kind: EntryKind;
  readonly kindLabel: string;
  readonly state: string;
  readonly when: string;
  readonly title: string;
  readonly rows: readonly RowView[];
  /**
   * Taken from the same `found` as the title and rows, so it stands for the entry as this card
   * shows it.
   */
  readonly seen: string;
  readonly likes: readonly LikeView[];
}

export function cardView(store: Store, found: Entry, find: (id: string) => Entry | undefined) {
  return {
    id: found.entry._id,
    kind: found.kind,
    kindLabel: kindLabels[found.kind] ?? found.kind,
    state: stateLabels[found.entry.state],
    when: formatWhen(found.entry.createdAt),
    title: entryLabel(found),
    rows: entryRows(found),
    seen: fingerprint(found),
    likes: likeViews(store, found, find),
  } satisfies CardView;
}

import { contractAsset, readJson } from './catalogue.ts';

/** A relation as the app shows and stores it, and the word typed for it at a terminal. */
export interface RelationWords {
  readonly text: string;
  readonly english: string;
}

function isRelation(value: unknown): value is RelationWords {
  if (typeof value !== 'object' || value === null) return false;
  const { text, english } = value as Record<string, unknown>;
  return typeof text === 'string' && text !== '' && typeof english === 'string' && english !== '';
}

function readRelations(): readonly RelationWords[] {
  const path = contractAsset('relations.json');
  const list = readJson(path, 'relation texts');
  if (!Array.isArray(list) || list.length < 2 || !list.every(isRelation)) {
    throw new Error(
      `${path} must hold a list of relations, each a text and its English word, the head's own first`,
    );
  }
  // Either word names one relation only, or a typed word would stand for two.
  for (const key of ['text', 'english'] as const) {
    const words = list.map((r) => (key === 'english' ? r[key].toLowerCase() : r[key]));
    if (new Set(words).size !== words.length) {
      throw new Error(`${path} names a relation's ${key} twice`);
    }
  }
  return list;
}

/** Each relation's text and English word, in the order the forms offer them. */
export const relationWords: readonly RelationWords[] = readRelations();

/** A family member's relation to its head, in the order the forms offer them. */
export const relations: readonly string[] = relationWords.map((r) => r.text);

/** The head's relation to itself: exactly one member of a family holds it. */
export const headRelation = relations[0] as string;

/** The relations a member other than the head may have. */
export const memberRelations: readonly string[] = relations.slice(1);

/** Where a relation stands in the list: the head first, unknown texts last. */
export function relationRank(relation: string): number {
  const at = relations.indexOf(relation);
  return at < 0 ? relations.length : at;
}

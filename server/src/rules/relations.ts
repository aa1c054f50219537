import { contractAsset, readJson } from './catalogue.ts';

function readRelations(): readonly string[] {
  const path = contractAsset('relations.json');
  const list = readJson(path, 'relation texts');
  if (!Array.isArray(list) || list.length < 2 || !list.every((r) => typeof r === 'string')) {
    throw new Error(`${path} must hold a list of relation texts, the head's own first`);
  }
  return list;
}

/** A family member's relation to its head, in the order the forms offer them. */
export const relations: readonly string[] = readRelations();

/** The head's relation to itself: exactly one member of a family holds it. */
export const headRelation = relations[0] as string;

/** The relations a member other than the head may have. */
export const memberRelations: readonly string[] = relations.slice(1);

/** Where a relation stands in the list: the head first, unknown texts last. */
export function relationRank(relation: string): number {
  const at = relations.indexOf(relation);
  return at < 0 ? relations.length : at;
}

import type { OwnerMemberRecord } from '../db/members.ts';
import type { Store } from '../db/store.ts';
import { normaliseText } from '../rules/normalise.ts';
import { searchForm } from '../rules/search.ts';

export type ListedKind = 'members' | 'businesses';

/** One listed entry found, as the owners' search shows it. */
export interface ListedHit {
  readonly id: string;
  readonly title: string;
  readonly detail: string;
}

export interface ListedFound {
  /** At most `listedShown`. */
  readonly hits: readonly ListedHit[];
  /** Whether more entries than those may match: the owner narrows the search. */
  readonly more: boolean;
}

/** The most entries one search shows. */
export const listedShown = 50;
/**
 * When a member search has words of both kinds, one index gives at most this many candidates
 * and the other words sift them: bounded work, and with so many candidates the owner is asked
 * for more words anyway.
 */
export const listedCandidates = 2000;

const digitsOnly = /^[0-9]+$/;

/** The words of an owner's query, each in the form the indexes hold. */
export function listedWords(q: string): string[] {
  const form = searchForm(q);
  return form === '' ? [] : [...new Set(form.split(' '))];
}

function memberHit(m: OwnerMemberRecord): ListedHit {
  return {
    id: m._id,
    title: [m.firstName, m.middleName, m.lastName].join(' '),
    detail: [m.village, m.district, m.mobNumber].filter((v) => v !== '').join(' · '),
  };
}

/**
 * Listed members by their names and village (the members search's index: whole words, starts
 * of words, and pieces of three letters or more) and by the first digits of their number (the
 * number's own index), every word to match. Nothing reads every member, so a search at the size
 * of the whole community holds the server for about as long as one members search.
 */
function findMembers(store: Store, words: readonly string[]): ListedFound {
  const numbers = words.filter((w) => digitsOnly.test(w));
  const texts = words.filter((w) => !digitsOnly.test(w));
  const both = numbers.length > 0 && texts.length > 0;
  const cap = both || numbers.length > 1 ? listedCandidates : listedShown + 1;
  let candidates: OwnerMemberRecord[];
  if (texts.length > 0) {
    candidates = store.members.approvedByIds(store.memberSearch.memberIds(texts, cap));
  } else {
    const longest = numbers.reduce((a, b) => (b.length > a.length ? b : a));
    candidates = store.members.approvedByNumberStart(longest, cap);
  }
  const found = candidates.filter((m) => {
    const number = normaliseText(m.mobNumber);
    return numbers.every((digits) => number.startsWith(digits));
  });
  return {
    hits: found.slice(0, listedShown).map(memberHit),
    more: found.length > listedShown || (cap === listedCandidates && candidates.length === cap),
  };
}

/** Listed businesses with every word in the name, the owner, the contact or the city. */
function findBusinesses(store: Store, words: readonly string[]): ListedFound {
  const found = store.businesses.approvedMatching(words, listedShown + 1).map((b) => ({
    id: b._id,
    title: b.busName,
    detail: [b.busOwner, b.busCity, b.busContact].filter((v) => v !== '').join(' · '),
  }));
  return { hits: found.slice(0, listedShown), more: found.length > listedShown };
}

/** The owners' search of listed entries; a query without words finds nothing. */
export function findListed(store: Store, kind: ListedKind, q: string): ListedFound {
  const words = listedWords(q);
  if (words.length === 0) return { hits: [], more: false };
  return kind === 'members' ? findMembers(store, words) : findBusinesses(store, words);
}

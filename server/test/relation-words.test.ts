import { describe, expect, it, vi } from 'vitest';

// The data file with its relations in another order (the head's own still first): the words
// typed at a terminal must follow the file, not a list of their own kept in its old order.
vi.mock('../src/rules/relations.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/rules/relations.ts')>();
  const [head, ...others] = real.relationWords;
  const relationWords = [head!, ...others.reverse()];
  const relations = relationWords.map((r) => r.text);
  return {
    ...real,
    relationWords,
    relations,
    memberRelations: relations.slice(1),
    relationRank: (relation: string) => {
      const at = relations.indexOf(relation);
      return at < 0 ? relations.length : at;
    },
  };
});

const { relationHelp, relationOf } = await import('../src/cli/families.ts');

describe("the command line's relation words", () => {
  it.each([
    ['wife', 'પત્ની'],
    ['Son-in-law', 'જમાઈ'],
    [' grandson ', 'પૌત્ર'],
    ['other', 'અન્ય'],
    ['self', 'પોતે'],
    ['પુત્રવધૂ', 'પુત્રવધૂ'],
  ])('%j stands for %s whatever order the file lists them in', (typed, text) => {
    expect(relationOf(typed)).toBe(text);
  });

  it('offers each word beside its own text', () => {
    expect(relationHelp).toContain('wife (પત્ની)');
    expect(relationHelp).toContain('sister-in-law (ભાભી)');
    expect(relationHelp).not.toContain('self');
  });

  it.each(['friend', '', 'પત્ની wife'])('refuses %j', (typed) => {
    expect(() => relationOf(typed)).toThrow(/is not a relation; give one of/);
  });
});

/*
 * Checks which text toJobCard shows as the category and how it reads ill-typed or missing fields.
 */
import { describe, expect, it } from 'vitest';

import { toJobCard } from './job-card';

describe('toJobCard', () => {
  it.each([
    [{ jobCategory: 'અન્ય', jobOther: 'હિસાબ' }, 'હિસાબ'],
    [{ jobCategory: 'ડ્રાઇવર', jobOther: 'હિસાબ' }, 'ડ્રાઇવર'],
  ])('shows the category of %j as %s', (fields, shown) => {
    expect(toJobCard({ _id: 'a', ...fields }).category).toBe(shown);
  });

  it('reads an odd answer as empty texts and no dates', () => {
    // The number 5 turns into the text '5', while null and the absent dates turn into ''.
    const card = toJobCard({ _id: 5 as unknown as string, jobName: null as unknown as string });
    expect(card).toMatchObject({ id: '5', title: '', date: '', until: '' });
  });
});

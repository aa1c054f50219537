/*
 * Checks the catalogue of districts and talukas in two ways: the real one, loaded through the test
 * helper, must have the expected size and pairings, and small hand-made inputs must be refused
 * when they are malformed or lack a rendering.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogue, CatalogueError } from '../src/rules/catalogue.ts';
import { testCatalogue } from './helpers.ts';

describe('the catalogue read from the app', () => {
  const catalogue = testCatalogue();

  it('holds 33 districts and 250 talukas with their renderings', () => {
    expect(catalogue.districts).toHaveLength(33);
    expect(catalogue.districts.flatMap((d) => d.talukas)).toHaveLength(250);
    expect(catalogue.districtRenderings[0]).toBe('અમદાવાદ');
    expect(catalogue.districtRenderings.at(-1)).toBe('વડોદરા');
  });

  // કાલોલ is accepted under two districts, so a taluka name alone does not settle its district.
  // The English names are refused because the pairing works on the Gujarati renderings.
  it.each([
    ['રાજકોટ', 'ગોંડલ', true],
    ['ગાંધીનગર', 'કાલોલ', true],
    ['પંચમહાલ', 'કાલોલ', true],
    ['છોટાઉદેપુર', 'છોટાઉદેપુર', true],
    ['અરવલ્\u200dલી', 'મોડાસા', true],
    ['રાજકોટ', 'બાબરા', false],
    ['Rajkot', 'Gondal', false],
    ['રાજકોટ', 'Gondal', false],
  ])('pairs %s with %s: %s', (district, taluka, expected) => {
    expect(catalogue.belongsTogether(district, taluka)).toBe(expected);
  });
});

describe('buildCatalogue', () => {
  // The smallest valid tree: district A with taluka B. Leaving B out of the dictionary is then the
  // only fault.
  const districts = [{ key: '1', name: 'A', taluka: [{ key: '1', name: 'B', village: [] }] }];

  it('refuses a name without a rendering', () => {
    expect(() => buildCatalogue(districts, { A: 'અ' })).toThrow(CatalogueError);
    expect(() => buildCatalogue(districts, { A: 'અ' })).toThrow(/"B"/);
  });

  it.each([
    [{}, { A: 'અ' }],
    [[], { A: 'અ' }],
    [[{ name: 'A' }], { A: 'અ' }],
    [districts, []],
    [districts, { A: 'અ', B: 7 }],
  ])('refuses malformed data %j / %j', (data, dictionary) => {
    expect(() => buildCatalogue(data, dictionary)).toThrow(CatalogueError);
  });

  it('does not take inherited object members for renderings', () => {
    // Every plain object inherits a toString member, so a bare lookup in the empty dictionary
    // would find a function and take the name as rendered.
    const data = [{ name: 'toString', taluka: [] }];
    expect(() => buildCatalogue(data, {})).toThrow(CatalogueError);
  });
});

/*
 * Pins the table of LGA names by state: its keys, the size of each list, chosen spellings, the
 * order and the protection against changes. The names are compared as exact strings, so a tidier
 * spelling or a sorted list counts as a failure. Most checks read through one helper that turns a
 * missing state into an empty list, so a lost key fails an expectation instead of raising a
 * TypeError.
 */
import { describe, expect, it } from 'vitest';
import { NIGERIAN_STATE_LGAS } from './state-lga';

/**
 * Key order matters here, because the test compares the two key lists as arrays.
 */
const COUNTS: Record<string, number> = {
  Abia: 17, Adamawa: 21, 'Akwa Ibom': 31, Anambra: 21, Bauchi: 20, Bayelsa: 8, Benue: 23, Borno: 27,
  'Cross River': 18, Delta: 25, Ebonyi: 13, Edo: 18, Ekiti: 16, Enugu: 17, FCT: 6, Gombe: 11, Imo: 27,
  Jigawa: 27, Kaduna: 23, Kano: 44, Katsina: 34, Kebbi: 21, Kogi: 21, Kwara: 16, Lagos: 20, Nasarawa: 13,
  Niger: 25, Ogun: 20, Ondo: 18, Osun: 30, Oyo: 33, Plateau: 17, Rivers: 23, Sokoto: 23, Taraba: 16, Yobe: 17,
  Zamfara: 14,
};

/**
 * Compares without any locale, so the result is the same on every machine.
 */
const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const lgas = (state: string) => NIGERIAN_STATE_LGAS[state] ?? [];

describe('NIGERIAN_STATE_LGAS', () => {
  it('holds the 36 states and FCT in code-unit order, with the published count under each', () => {
    const keys = Object.keys(NIGERIAN_STATE_LGAS);
    expect(keys).toEqual(Object.keys(COUNTS));
    expect(keys).toEqual([...keys].sort(byCodeUnit));
    expect(Object.fromEntries(keys.map((k) => [k, lgas(k).length]))).toEqual(COUNTS);
    expect(keys.reduce((n, k) => n + lgas(k).length, 0)).toBe(774);
  });

  it('keeps the names the backend compares letter for letter', () => {
    expect(lgas('Abia').slice(0, 3)).toEqual(['Aba North', 'Aba South', 'Arochukwu']);
    expect(lgas('Lagos')).toEqual(expect.arrayContaining(['Ajeromi-Ifelodun', 'Eti Osa', 'Ikeja']));
    expect(lgas('Kebbi')).toContain('Koko/Besse');
    expect(lgas('Bauchi')).toContain("Jama'are");
    expect(lgas('Plateau')).toContain('Bassa');
    expect(lgas('Kogi')).toContain('Bassa');
    // Each of these states has an LGA of its own name, so a name alone does not tell which level
    // it belongs to.
    for (const state of ['Ebonyi', 'Kogi', 'Katsina', 'Gombe', 'Nasarawa']) expect(lgas(state)).toContain(state);
  });

  it('keeps the published order, exceptions included', () => {
    const plateau = lgas('Plateau');
    // Sorting would put Bassa first, so the lists must not be sorted in code.
    expect(plateau.indexOf('Bokkos')).toBeLessThan(plateau.indexOf('Bassa'));
    const kebbi = lgas('Kebbi');
    expect(kebbi.indexOf('Danko/Wasagu')).toBe(kebbi.indexOf('Suru') + 1);
    const zamfara = lgas('Zamfara');
    expect(zamfara.indexOf('Chafe')).toBe(zamfara.indexOf('Talata Mafara') + 1);
  });

  it('has no blank, padded or repeated name inside a state', () => {
    for (const state of Object.keys(NIGERIAN_STATE_LGAS)) {
      const names = lgas(state);
      expect(new Set(names).size, state).toBe(names.length);
      // Accepts a single non-blank character or a name with non-blank ends; an empty string fails.
      for (const name of names) expect(name, state).toMatch(/^\S(.*\S)?$/);
      for (const name of names) expect(name, state).not.toMatch(/ {2}/);
    }
  });

  it('sorts by code units: a blank before a letter', () => {
    const sorted = [...lgas('Katsina')].sort(byCodeUnit);
    expect(sorted.indexOf('Dan Musa')).toBeLessThan(sorted.indexOf('Dandume'));
  });

  it('answers no list for a key outside the table and cannot be changed', () => {
    expect(NIGERIAN_STATE_LGAS['lagos']).toBeUndefined();
    // A plain object literal would answer with the inherited function here.
    expect(NIGERIAN_STATE_LGAS['toString']).toBeUndefined();
    expect(NIGERIAN_STATE_LGAS['Federal Capital Territory']).toBeUndefined();
    expect(Object.isFrozen(NIGERIAN_STATE_LGAS)).toBe(true);
    // isFrozen looks only at the outer object, so the push tests that the inner list is frozen
    // too.
    expect(() => (lgas('Lagos') as string[]).push('Nowhere')).toThrow();
  });
});

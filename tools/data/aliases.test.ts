/*
 * Checks which candidate names buildAliases keep, and in what order, using one species with a few
 * fields changed per case.
 */
import { describe, expect, it } from 'vitest';
import { buildAliases, type AliasInput } from './aliases';

function input(overrides: Partial<AliasInput>): AliasInput {
  return { name: '喜鹊', colZh: '喜鹊', wikidata: undefined, otherLatinNames: [], ...overrides };
}

describe('buildAliases', () => {
  it('leaves out names of a single character, which are words for a group', () => {
    // With traditional labels present no converted forms are added, so 喜鵲 here comes from the
    // label; 鹊 and 鵲 fall to the length rule.
    const wikidata = { qid: 'Q1', simplified: ['鹊'], traditional: ['喜鵲', '鵲', '烏鵲'] };
    expect(buildAliases(input({ wikidata }))).toEqual(['喜鵲', '烏鵲']);
  });

  it.each([
    { case: 'the name itself', colZh: '喜鹊', expected: ['喜鵲'] },
    { case: 'a CoL name of one character', colZh: '鹊', expected: ['喜鵲'] },
    { case: 'another CoL name', colZh: '鸦鹊', expected: ['鸦鹊', '喜鵲'] },
  ])('keeps the converted traditional form and drops $case', ({ colZh, expected }) => {
    expect(buildAliases(input({ colZh }))).toEqual(expected);
  });
});

/*
 * Checks the tags shown under a species' names and the completeness figure beside them. Each case
 * overrides a few fields of a built bird and compares the whole tag list, so order and absent tags
 * are covered along with the texts.
 */
import { describe, expect, it } from 'vitest';
import { makeBird } from '../../testing/testBuilders';
import { nameTags, shownCompleteness } from './nameTags';

describe('nameTags', () => {
  // Fields a row leaves out come from the builder, which is where 雀形目 · 雀科 and LC originate. The
  // status is cut at the full-width bracket: at index 0 nothing is left and the tag is dropped,
  // while 近危 （NT） is cut at index 3 and keeps its space.
  it.each([
    {
      name: 'order and family from their parts; protection and status name',
      bird: { nationalProtectionLevel: ' 二级 ', conservationStatus: '易危（VU）' },
      expected: [
        { kind: 'taxonomy', text: '雀形目 · 雀科' },
        { kind: 'protection', text: '国家二级' },
        { kind: 'conservation', text: '易危' },
      ],
    },
    {
      name: 'an empty family falls back to the combined text',
      bird: { familyCN: '', orderFamily: '雀形目 雀科' },
      expected: [
        { kind: 'taxonomy', text: '雀形目 雀科' },
        { kind: 'conservation', text: 'LC' },
      ],
    },
    {
      name: 'the taxonomy tag shows even when the combined text is empty',
      bird: { orderCN: '', orderFamily: '', conservationStatus: '' },
      expected: [{ kind: 'taxonomy', text: '' }],
    },
    {
      name: 'a blank level and a status starting with the bracket give no tags',
      bird: { nationalProtectionLevel: '   ', conservationStatus: '（LC）' },
      expected: [{ kind: 'taxonomy', text: '雀形目 · 雀科' }],
    },
    {
      name: 'the status before the bracket is kept untrimmed',
      bird: { conservationStatus: '近危 （NT）' },
      expected: [
        { kind: 'taxonomy', text: '雀形目 · 雀科' },
        { kind: 'conservation', text: '近危 ' },
      ],
    },
  ])('$name', ({ bird, expected }) => {
    expect(nameTags(makeBird(bird))).toEqual(expected);
  });
});

describe('shownCompleteness', () => {
  // The first two rows store the same 40, so only the locked status explains the 0.
  it.each([
    { status: 'locked', completeness: 40, shown: 0 },
    { status: 'sighted', completeness: 40, shown: 40 },
    { status: 'mastered', completeness: 100, shown: 100 },
  ] as const)('$status with $completeness shows $shown', ({ status, completeness, shown }) => {
    expect(shownCompleteness(makeBird({ status, completeness }))).toBe(shown);
  });
});

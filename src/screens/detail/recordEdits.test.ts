/*
 * Checks the deletion question for a named record and for a null name, where 这条记录 fills the quotes
 * and therefore appears twice.
 */
import { describe, expect, it } from 'vitest';
import { makeLog } from '../../testing/testBuilders';
import { deleteQuestion } from './recordEdits';

describe('deleteQuestion', () => {
  it.each([
    { birdName: '麻雀', expected: '确定删除"麻雀"这条记录吗？删除后不可恢复。' },
    { birdName: null, expected: '确定删除"这条记录"这条记录吗？删除后不可恢复。' },
  ])('$birdName', ({ birdName, expected }) => {
    expect(deleteQuestion(makeLog({ birdName }))).toBe(expected);
  });
});

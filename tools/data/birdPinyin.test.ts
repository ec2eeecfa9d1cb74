/*
 * Pins birdPinyin's readings for characters found in bird names, many of them rare or with several
 * readings, and its refusal of text that isn't Chinese.
 */
import { describe, expect, it } from 'vitest';
import { birdPinyin } from './birdPinyin';

describe('birdPinyin', () => {
  it.each([
    ['雀鹰', 'que ying'],
    ['长尾林鸮', 'chang wei lin xiao'],
    ['藏雪鸡', 'zang xue ji'],
    ['青藏沙鸻', 'qing zang sha heng'],
    ['黄爪隼', 'huang zhao sun'],
    ['铁爪鹀', 'tie zhao wu'],
    ['小䴙䴘', 'xiao pi ti'],
    ['白鹡鸰', 'bai ji ling'],
    ['普通䴓', 'pu tong shi'],
    ['沙䳭', 'sha ji'],
    ['白腹蓝鹟', 'bai fu lan weng'],
    ['大麻鳽', 'da ma jian'],
    ['红喉歌鸲', 'hong hou ge qu'],
    ['白额鹱', 'bai e hu'],
    ['林鹬', 'lin yu'],
    ['白头鹎', 'bai tou bei'],
    ['绿头鸭', 'lv tou ya'],
  ])('reads %s as "%s"', (name, expected) => {
    expect(birdPinyin(name)).toBe(expected);
  });

  it('fails on a name with other characters rather than writing them through', () => {
    // 白 passes the Han check and "A" fails it, so the whole name is refused, not just the one
    // character.
    expect(() => birdPinyin('白A')).toThrow(/"A", which is no Chinese character/);
  });
});

/*
 * Table tests for the pure rules behind the profile edit dialog: what a save should send, how the
 * nickname is counted, and where a failed save reports itself. The rows pass plain values in and
 * compare the whole result, so an extra or misplaced field fails too.
 */
import { describe, expect, it } from 'vitest';
import { ModerationRejectedException } from '../../services/ModerationRejectedException';
import { RateLimitedException } from '../../services/RateLimitedException';
import { Exception } from '../../utils/Exception';
import { checkProfileEdit, nicknameCounter, saveErrorOf, type SaveError } from './editProfileRules';

/**
 * Twenty characters of one UTF-16 unit each, exactly the limit. Dropping one and adding an emoji
 * of two units gives 19 + 2 = 21, one too many.
 */
const TWENTY_HAN = '一二三四五六七八九十一二三四五六七八九十';

describe('checkProfileEdit', () => {
  // The nickname rule runs before the comparison with the stored name. That is why a blank field
  // or an over-long stored name is refused even when the avatar is the sole change.
  it.each([
    {
      name: 'empty',
      stored: '林间',
      text: '   ',
      avatar: true,
      expected: { kind: 'invalid', message: '昵称不能为空' },
    },
    {
      name: '20 Chinese characters',
      stored: '林间',
      text: TWENTY_HAN,
      avatar: false,
      expected: { kind: 'changed', edit: { displayName: TWENTY_HAN, avatarChanged: false } },
    },
    {
      name: '19 characters and one emoji (21 units)',
      stored: '林间',
      text: `${TWENTY_HAN.slice(1)}🐦`,
      avatar: false,
      expected: { kind: 'invalid', message: '昵称不能超过20个字符' },
    },
    {
      name: 'a stored name over 20 with only an avatar',
      stored: `${TWENTY_HAN}长`,
      text: `${TWENTY_HAN}长`,
      avatar: true,
      expected: { kind: 'invalid', message: '昵称不能超过20个字符' },
    },
    {
      name: 'the stored name with spaces around',
      stored: '林间',
      text: '  林间 ',
      avatar: false,
      expected: { kind: 'unchanged' },
    },
    {
      name: 'only a new avatar',
      stored: '林间',
      text: '林间',
      avatar: true,
      expected: { kind: 'changed', edit: { displayName: null, avatarChanged: true } },
    },
    {
      name: 'only a new nickname, trimmed',
      stored: '林间',
      text: ' 山雀 ',
      avatar: false,
      expected: { kind: 'changed', edit: { displayName: '山雀', avatarChanged: false } },
    },
    {
      name: 'a first nickname for a user without one',
      stored: null,
      text: '山雀',
      avatar: false,
      expected: { kind: 'changed', edit: { displayName: '山雀', avatarChanged: false } },
    },
  ])('$name', ({ stored, text, avatar, expected }) => {
    // Just the stored name is read from the user. A null one compares as an empty string, so a
    // first nickname counts as a change.
    expect(checkProfileEdit({ displayName: stored }, text, avatar)).toEqual(expected);
  });

  // Two Han characters and one emoji make 2 + 2 = 4 units, though a reader sees three characters.
  it('counts the field in UTF-16 units', () => {
    expect(nicknameCounter('')).toBe('0/20');
    expect(nicknameCounter('山雀🐦')).toBe('4/20');
  });
});

describe('saveErrorOf', () => {
  // The errors are typed unknown because a catch block can receive anything. A refusal keeps its
  // own message even when its field is not one of the dialog's two, in which case the field
  // becomes null; an unrecognised error loses its text to the general message.
  const cases: { name: string; error: unknown; expected: SaveError }[] = [
    {
      name: 'moderation of the nickname',
      error: new ModerationRejectedException('displayName', '昵称违规'),
      expected: { field: 'displayName', message: '昵称违规' },
    },
    {
      name: 'moderation of the avatar',
      error: new ModerationRejectedException('avatarUrl', '头像违规'),
      expected: { field: 'avatarUrl', message: '头像违规' },
    },
    {
      name: 'moderation naming no field',
      error: new ModerationRejectedException('', '内容审核不通过'),
      expected: { field: null, message: '内容审核不通过' },
    },
    {
      name: 'moderation naming another field',
      error: new ModerationRejectedException('bio', '简介违规'),
      expected: { field: null, message: '简介违规' },
    },
    {
      name: 'the daily limit',
      error: new RateLimitedException('今日修改次数已达上限'),
      expected: { field: null, message: '今日修改次数已达上限' },
    },
    {
      name: 'anything else',
      error: new Exception('HTTP 500'),
      expected: { field: null, message: '保存失败，请稍后重试' },
    },
  ];
  it.each(cases)('$name', ({ error, expected }) => {
    expect(saveErrorOf(error)).toEqual(expected);
  });
});

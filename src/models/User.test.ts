/*
 * Checks that a user cannot be read without an id, that absent fields are written as explicit
 * nulls, and that copying never clears a field.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './JsonFormatError';
import { User } from './User';
import { makeUser } from '../testing/testBuilders';

describe('User', () => {
  it('fails to read without an id', () => {
    expect(() => User.fromJson({ displayName: '观鸟人' })).toThrow(JsonFormatError);
  });

  it('reads only an id and writes eleven keys back, ten of them null', () => {
    const json = User.fromJson({ id: 'u1' }).toJson();
    // Comparing arrays also fixes the order of the keys, not just their presence.
    expect(Object.keys(json)).toEqual([
      'id',
      'username',
      'displayName',
      'email',
      'avatarUrl',
      'bio',
      'location',
      'region',
      'systemLanguage',
      'guideViewMode',
      'createdAt',
    ]);
    expect(Object.values(json).filter((value) => value === null)).toHaveLength(10);
  });

  it('copies with the given values and keeps the rest for absent or null ones', () => {
    const user = makeUser({ avatarUrl: 'a.png', guideViewMode: 'grid', region: 'CN-31' });
    // The null avatar is the point here: it must keep "a.png" rather than erase it.
    const copy = user.copyWith({ displayName: '新名字', avatarUrl: null });
    expect(copy).toMatchObject({
      id: 'user-1',
      displayName: '新名字',
      avatarUrl: 'a.png',
      guideViewMode: 'grid',
      region: 'CN-31',
    });
    // The source must keep its old name, since copying builds a new user.
    expect(user.displayName).toBe('观鸟人');
  });
});

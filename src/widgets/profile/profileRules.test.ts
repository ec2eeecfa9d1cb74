/*
 * Pins the small decisions of the profile tab as tables of input and expected output. Most of the
 * functions under test are pure, so a case is one call and one comparison; the load counter alone
 * keeps state and is driven through a sequence. The expected strings are exact, so changing a
 * fallback name, an address pattern or the delete question means changing its row here.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../models/User';
import { ObservationType } from '../../models/ObservationType';
import { SignInRequiredException } from '../../services/SignInRequiredException';
import { makeLog } from '../../testing/testBuilders';
import { Exception } from '../../utils/Exception';
import {
  avatarAddress,
  deleteQuestion,
  isAuthFailure,
  LoadNumbers,
  recordsState,
  recordTag,
  recordThumb,
  shownName,
} from './profileRules';

describe('isAuthFailure', () => {
  // The second and third rows carry words that sound like an ended session but a plain
  // `Exception`, so they must give false: matching on the message text would fail here.
  const cases: { name: string; error: unknown; auth: boolean }[] = [
    { name: 'the typed refusal', error: new SignInRequiredException('HTTP 401: {}'), auth: true },
    {
      name: 'a server error that says unauthorized',
      error: new Exception('HTTP 500: Unauthorized'),
      auth: false,
    },
    { name: 'a text naming an expired token', error: new Exception('Token 过期'), auth: false },
    { name: 'a network failure', error: new TypeError('Failed to fetch'), auth: false },
  ];
  it.each(cases)('$name → $auth', ({ error, auth }) => {
    expect(isAuthFailure(error)).toBe(auth);
  });
});

describe('avatarAddress and shownName', () => {
  // An empty avatar address counts as none, a missing user takes the seed "default", and an id
  // with reserved characters is escaped: "a b&c=d" becomes "a%20b%26c%3Dd", which keeps it one
  // query value.
  it.each([
    { user: new User({ id: 'u-1', avatarUrl: 'https://img/a.jpg' }), address: 'https://img/a.jpg' },
    {
      user: new User({ id: 'u-1', avatarUrl: '' }),
      address: '/avatars/7.x/avataaars/svg?seed=u-1',
    },
    { user: new User({ id: 'a b&c=d' }), address: '/avatars/7.x/avataaars/svg?seed=a%20b%26c%3Dd' },
    { user: null, address: '/avatars/7.x/avataaars/svg?seed=default' },
  ])('$address', ({ user, address }) => {
    // The service address ends in a slash while the expected results hold a single one there, so
    // this also covers the trimming.
    expect(avatarAddress(user, '/avatars/')).toBe(address);
  });

  it.each([
    { user: null, name: '鸟人' },
    { user: new User({ id: 'u', displayName: '' }), name: '鸟人' },
    { user: new User({ id: 'u', displayName: '林间' }), name: '林间' },
  ])('$name', ({ user, name }) => {
    expect(shownName(user)).toBe(name);
  });
});

describe('LoadNumbers', () => {
  it('only the latest load started counts, whichever ends last', () => {
    const loads = new LoadNumbers();
    const first = loads.next();
    // The second call makes 2 the latest number, so the first load's 1 no longer matches, although
    // neither has ended.
    const second = loads.next();
    expect(loads.isLatest(second)).toBe(true);
    expect(loads.isLatest(first)).toBe(false);
  });
});

describe('recordsState', () => {
  // Covers the four combinations of records or none with error or none; the error takes the whole
  // place only when there is nothing to list.
  it.each([
    { count: 0, error: null, state: 'empty' },
    { count: 0, error: 'Exception: 503', state: 'loadError' },
    { count: 3, error: 'Exception: 503', state: 'banner' },
    { count: 3, error: null, state: 'none' },
  ])('$count records, error $error → $state', ({ count, error, state }) => {
    expect(recordsState(count, error)).toBe(state);
  });
});

describe('the record card', () => {
  it.each([
    {
      type: ObservationType.photo,
      content: 'https://img/p.jpg',
      thumbnailUrl: 'https://img/t.jpg',
      tag: 'PHOTO',
      thumb: { kind: 'image', url: 'https://img/t.jpg' },
    },
    {
      type: ObservationType.photo,
      content: 'https://img/p.jpg',
      thumbnailUrl: null,
      tag: 'PHOTO',
      thumb: { kind: 'image', url: 'https://img/p.jpg' },
    },
    {
      type: ObservationType.audio,
      content: 'https://img/a.m4a',
      thumbnailUrl: null,
      tag: 'AUDIO',
      thumb: { kind: 'audio' },
    },
    {
      type: ObservationType.sight,
      content: null,
      thumbnailUrl: null,
      tag: 'SIGHT',
      thumb: { kind: 'none' },
    },
  ])('$type: $tag', ({ type, content, thumbnailUrl, tag, thumb }) => {
    // The second photo row has no thumbnail and falls back to its content address; the audio row
    // has content too, yet gets no image.
    const record = makeLog({ type, content, thumbnailUrl });
    expect(recordTag(record)).toBe(tag);
    expect(recordThumb(record)).toEqual(thumb);
  });

  it('names the species in the delete question, or "这条记录"', () => {
    expect(deleteQuestion(makeLog({ birdName: '乌鸫' }))).toBe(
      '确定删除“乌鸫”这条记录吗？删除后不可恢复。',
    );
    // Without a name the fallback goes inside the quotation marks, so the same words follow each
    // other twice.
    expect(deleteQuestion(makeLog({ birdName: null }))).toBe(
      '确定删除“这条记录”这条记录吗？删除后不可恢复。',
    );
  });
});

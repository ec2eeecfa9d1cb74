/*
 * Checks how a loosely typed JSON object turns into a CommunityGroupConfig: which values switch
 * the automatic prompt off, how a relative QR address is joined to the backend address, and when
 * the title falls back to the default. Tables drive the cases that differ only in input and
 * result. The backend address is shared state on ApiConfig, so the cases that depend on it set it
 * before building, and the hook after each test empties it again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiConfig } from './ApiConfig';
import { CommunityGroupConfig, DEFAULT_COMMUNITY_GROUP_TITLE } from './CommunityGroupConfig';

afterEach(() => {
  ApiConfig.setBaseUrlForTesting('');
});

describe('CommunityGroupConfig.fromJson', () => {
  it.each([
    [true, true],
    [false, false],
    ['1', true],
    [' Off ', false],
    ['NO', false],
    ['yes', true],
    ['maybe', true],
    [0, true],
    [null, true],
    [undefined, true],
  ])('reads autoShowOnHomeEnabled %j as %j', (value, expected) => {
    // The undefined row stands for a missing key, so the object is built without the key instead
    // of holding an undefined value.
    const json = value === undefined ? {} : { autoShowOnHomeEnabled: value };
    expect(CommunityGroupConfig.fromJson(json).autoShowOnHomeEnabled).toBe(expected);
  });

  it.each([
    ['qr/group.png', 'https://api.example/qr/group.png'],
    ['/qr/group.png', 'https://api.example/qr/group.png'],
    ['  /qr/group.png  ', 'https://api.example/qr/group.png'],
    ['http://cdn.example/qr.png', 'http://cdn.example/qr.png'],
    ['https://cdn.example/qr.png', 'https://cdn.example/qr.png'],
    ['   ', ''],
    [null, ''],
  ])('resolves qrImageUrl %j against the backend', (value, expected) => {
    // The base ends in a slash, which is dropped before joining, so "qr/group.png" and
    // "/qr/group.png" both come out with a single slash.
    ApiConfig.setBaseUrlForTesting('https://api.example/');
    expect(CommunityGroupConfig.fromJson({ qrImageUrl: value }).qrImageUrl).toBe(expected);
  });

  it.each([
    [{ title: '  欢迎反馈  ' }, '欢迎反馈'],
    [{ title: '   ' }, DEFAULT_COMMUNITY_GROUP_TITLE],
    [{ title: 12 }, DEFAULT_COMMUNITY_GROUP_TITLE],
    [{}, DEFAULT_COMMUNITY_GROUP_TITLE],
  ])('reads the title of %j', (json, expected) => {
    expect(CommunityGroupConfig.fromJson(json).title).toBe(expected);
  });

  it('refuses a QR address that is not a text', () => {
    expect(() => CommunityGroupConfig.fromJson({ qrImageUrl: 5 })).toThrow(/qrImageUrl/);
  });

  it('builds the built-in configuration on the backend', () => {
    ApiConfig.setBaseUrlForTesting('https://api.example');
    expect(CommunityGroupConfig.builtIn()).toEqual(
      new CommunityGroupConfig(
        DEFAULT_COMMUNITY_GROUP_TITLE,
        'https://api.example/api/app-config/community-group/qr',
        true,
      ),
    );
  });
});

import { describe, expect, it } from 'vitest';
import { GalleryItem } from '../../models/GalleryItem';
import { makeBird } from '../../testing/testBuilders';
import { Exception } from '../../utils/Exception';
import {
  clampGalleryIndex,
  coverFailureMessage,
  galleryActions,
  hasActionPanel,
  saveFileExtension,
  saveFileName,
  visibleCaption,
} from './galleryRules';

describe('clampGalleryIndex', () => {
  it.each([
    { index: 7, length: 3, expected: 2 },
    { index: -2, length: 3, expected: 0 },
    { index: 1, length: 3, expected: 1 },
    { index: 0, length: 1, expected: 0 },
    { index: 1.8, length: 3, expected: 1 },
    { index: Number.NaN, length: 3, expected: 0 },
    { index: Number.POSITIVE_INFINITY, length: 3, expected: 0 },
  ])('$index of $length → $expected', ({ index, length, expected }) => {
    expect(clampGalleryIndex(index, length)).toBe(expected);
  });
});

describe('saveFileExtension', () => {
  it.each([
    { url: 'https://oss.example/a/b.png?x-oss-process=style/w800', expected: 'png' },
    { url: 'https://oss.example/a/b.jpeg', expected: 'jpeg' },
    { url: 'https://oss.example/a/b.webp#top', expected: 'webp' },
    { url: 'https://oss.example/a/b.mp4', expected: 'mp4' },
    { url: 'https://oss.example/a/b.heic?v=2', expected: 'heic' },
    { url: 'photo', expected: 'jpg' },
    // The last dot is in the host: what follows is a path.
    { url: 'https://oss.example/photos/123', expected: 'jpg' },
    { url: 'https://oss.example/a/b.PNG', expected: 'jpg' },
    { url: 'https://oss.example/a/b.', expected: 'jpg' },
    { url: 'https://oss.example/a/b.?x=1', expected: 'jpg' },
    { url: 'https://oss.example/a/b.toolong', expected: 'jpg' },
    { url: 'https://oss.example/a/b.j%20g', expected: 'jpg' },
    { url: 'https://oss.example/a/b.png/../../x', expected: 'jpg' },
    // Only the path counts: a dot in the query or the fragment is no extension.
    { url: 'https://oss.example/a/b.png?v=1.5', expected: 'png' },
    { url: 'https://oss.example/a/b.webp#p.2', expected: 'webp' },
    { url: 'https://oss.example/a/photo?name=x.png', expected: 'jpg' },
  ])('$url → $expected', ({ url, expected }) => {
    expect(saveFileExtension(url)).toBe(expected);
  });

  it('names the file after the time of the save', () => {
    expect(saveFileName('https://oss.example/a.png?s=1', 1_700_000_000_123)).toBe(
      'gallery_save_1700000000123.png',
    );
  });
});

const bird = makeBird({ id: 'sp1', preferredCoverObservationId: 'r2' });

function item(overrides: Partial<ConstructorParameters<typeof GalleryItem>[0]> = {}) {
  return new GalleryItem({
    url: 'https://oss.example/r1.jpg',
    observationId: 'r1',
    allowSetAsCover: true,
    bird,
    ...overrides,
  });
}

const idle = { showActions: false, isSaving: false, isSettingCover: false };

describe('galleryActions', () => {
  it.each([
    { name: 'a record of the species', given: item(), cover: '设为首图', disabled: false },
    {
      name: 'the species’ cover',
      given: item({ observationId: 'r2' }),
      cover: '已设为首图',
      disabled: true,
    },
    { name: 'not allowed by the opener', given: item({ allowSetAsCover: false }), cover: null },
    { name: 'no species', given: item({ bird: null }), cover: null },
    { name: 'no record', given: item({ observationId: null }), cover: null },
    { name: 'an empty record id', given: item({ observationId: '' }), cover: null },
  ])('cover button for $name', ({ given, cover, disabled }) => {
    const actions = galleryActions({ item: given, currentBird: null, ...idle });
    expect(actions.cover?.label ?? null).toBe(cover);
    if (disabled !== undefined) expect(actions.cover?.disabled).toBe(disabled);
    expect(actions.save).toBeNull();
    expect(hasActionPanel(actions)).toBe(cover !== null);
  });

  it('counts a cover chosen since the gallery opened, from the store’s copy', () => {
    const current = makeBird({ id: 'sp1', preferredCoverObservationId: 'r1' });
    const actions = galleryActions({ item: item(), currentBird: current, ...idle });
    expect(actions.cover).toEqual({ label: '已设为首图', disabled: true, busy: false });
  });

  it('holds the cover button while its request runs', () => {
    const actions = galleryActions({
      item: item(),
      currentBird: null,
      ...idle,
      isSettingCover: true,
    });
    expect(actions.cover).toEqual({ label: '设为首图', disabled: true, busy: true });
  });

  it('shows the save button after a long press, busy while saving', () => {
    const plain = item({ allowSetAsCover: false });
    const shown = { item: plain, currentBird: null, ...idle, showActions: true };
    expect(galleryActions(shown)).toEqual({ cover: null, save: { busy: false } });
    expect(galleryActions({ ...shown, isSaving: true }).save).toEqual({ busy: true });
  });
});

describe('visibleCaption', () => {
  it.each([
    { caption: 'Alice · CC BY', panel: false, expected: 'Alice · CC BY' },
    { caption: 'Alice · CC BY', panel: true, expected: null },
    { caption: '   ', panel: false, expected: null },
    { caption: null, panel: false, expected: null },
  ])('$caption with the panel $panel → $expected', ({ caption, panel, expected }) => {
    expect(visibleCaption(item({ caption }), panel)).toBe(expected);
  });
});

describe('coverFailureMessage', () => {
  it.each([
    {
      error: new Exception(
        'HTTP 500 | 服务器错误 | http://127.0.0.1:8787/api/birds/sp1/preferred-cover',
      ),
      expected: '设置首图失败：Exception: HTTP 500 | 服务器错误',
    },
    {
      error: new Exception('HTTP 404 | https://api.example/x?token=abc | 未找到'),
      expected: '设置首图失败：Exception: HTTP 404 | 未找到',
    },
    {
      error: new Exception('HTTP 500 | 服务器繁忙 | /api/birds/sp1/preferred-cover'),
      expected: '设置首图失败：Exception: HTTP 500 | 服务器繁忙',
    },
    { error: new Exception('记录不存在'), expected: '设置首图失败：Exception: 记录不存在' },
    { error: new Exception('a/b 不是 1/2'), expected: '设置首图失败：Exception: a/b 不是 1/2' },
    { error: 'boom', expected: '设置首图失败：boom' },
  ])('$expected', ({ error, expected }) => {
    expect(coverFailureMessage(error)).toBe(expected);
  });
});

/*
 * Checks how an AI-style reply of text modules, reference photos and search queries becomes a
 * fixed set of modules ready for display and copying. Replies are read whole, and the results are
 * checked at three levels: the module list, the photos with their statuses, and the plain text
 * built from the visible modules. A recurring distinction is between input that counts as not
 * given, which leaves a hidden module or skips an element, and a wrong kind of value inside an
 * object, which fails everything.
 */
import { describe, expect, it } from 'vitest';
import {
  BirdInsightModule,
  BirdInsightResponse,
  BirdReferencePhoto,
  layoutInsightBody,
} from './BirdInsightResponse';
import { JsonFormatError } from './JsonFormatError';
import type { JsonInput } from './jsonRead';

/**
 * The order matters: it is the order in which modules are listed and copied, independent of the
 * order of keys in the reply.
 */
const KEYS = [
  'species_check',
  'sex',
  'age',
  'habitat',
  'flock',
  'behavior',
  'confusion',
  'community',
];

/**
 * Gives a module that would be displayed if its body is not blank. `extra` is spread last, so a
 * case can override the title or switch the module off.
 */
function module(body: string, extra: JsonInput = {}): JsonInput {
  return { title: '', applicable: true, body, ...extra };
}

describe('BirdInsightResponse.fromJson', () => {
  // The reply names community before habitat and adds an unknown key. The result still follows the
  // fixed order, the unknown module is dropped, and the modules left out are present but not
  // visible.
  it('always gives the eight modules in order, whatever the reply holds or leaves out', () => {
    const response = BirdInsightResponse.fromJson({
      modules: { community: module('近旁'), habitat: module('林缘'), unknown: module('x') },
    });
    expect(response.modules.map((m) => m.key)).toEqual(KEYS);
    expect(response.modules.map((m) => m.title)).toEqual([
      '鸟种二次确认',
      '性别',
      '发育阶段',
      '生境',
      '数量与同框',
      '行为识别',
      '类似鸟种区分',
      '附近鸟种预测',
    ]);
    expect(response.visibleModules.map((m) => m.key)).toEqual(['habitat', 'community']);
  });

  it.each([
    { data: {} },
    { data: { modules: null, referencePhotos: null } },
    { data: { modules: {} } },
  ])(
    'an empty reply ($data) has no visible module, no photos and both statuses "empty"',
    ({ data }) => {
      const response = BirdInsightResponse.fromJson(data);
      expect(response.modules).toHaveLength(8);
      expect(response.visibleModules).toEqual([]);
      expect(response.buildPlainText()).toBe('');
      expect(response.referencePhotos.main).toEqual([]);
      expect(response.referencePhotos.related).toEqual([]);
      expect(response.referencePhotoStatus).toMatchObject({ main: 'empty', related: 'empty' });
    },
  );

  // Each row puts one value of the wrong kind somewhere in the reply, down to single photo and
  // query fields. Even search queries, which the other cases do not inspect, are checked while
  // reading.
  it.each([
    { why: 'modules a list', data: { modules: [] } },
    { why: 'modules a text', data: { modules: 'none' } },
    { why: 'a title of another kind', data: { modules: { sex: module('雄', { title: 3 }) } } },
    { why: 'a body of another kind', data: { modules: { age: { applicable: true, body: 1 } } } },
    { why: 'referencePhotos a list', data: { referencePhotos: [] } },
    { why: 'photo list an object', data: { referencePhotos: { main: {} } } },
    { why: 'a photo address a number', data: { referencePhotos: { main: [{ imageUrl: 1 }] } } },
    { why: 'a photo title a number', data: { referencePhotos: { related: [{ title: 2 }] } } },
    { why: 'a label of another kind', data: { referencePhotos: { main: [{ label: true }] } } },
    { why: 'a status of another kind', data: { referencePhotoStatus: { main: 0 } } },
    { why: 'referencePhotoStatus a text', data: { referencePhotoStatus: 'error' } },
    { why: 'searchQueries a list', data: { searchQueries: [] } },
    { why: 'a query list a text', data: { searchQueries: { main: 'x' } } },
    { why: 'a query name a number', data: { searchQueries: { related: [{ cn: 5 }] } } },
    { why: 'a query gender a number', data: { searchQueries: { main: [{ gender: 1 }] } } },
  ])('fails the whole insight on $why', ({ data }) => {
    // `data` is spread over this, so rows about photos, statuses or queries keep a valid habitat
    // module beside the fault. They show that a good module does not rescue the reply.
    const good = { modules: { habitat: module('林缘') } };
    expect(() => BirdInsightResponse.fromJson({ ...good, ...data })).toThrow(JsonFormatError);
  });

  // This is milder than a bad field within a module: a text in place of the whole module only
  // hides it, while a numeric title inside a module object throws.
  it('takes a module that is not an object as not given', () => {
    const response = BirdInsightResponse.fromJson({
      modules: { sex: 'male', age: null, flock: 3 },
    });
    // The slice covers sex, age, habitat and flock. Habitat was not in the reply at all and reads
    // the same as those given as a text, null or number.
    expect(response.modules.slice(1, 5).map((m) => [m.title, m.applicable, m.body])).toEqual([
      ['性别', false, ''],
      ['发育阶段', false, ''],
      ['生境', false, ''],
      ['数量与同框', false, ''],
    ]);
  });

  // Stray numbers and texts in a list are passed over without failing, here the 3 and "x" around
  // the one real photo and the 1 among the queries.
  it('reads photos and statuses, skipping list elements that are not objects', () => {
    const response = BirdInsightResponse.fromJson({
      referencePhotos: {
        main: [
          3,
          { imageUrl: 's.jpg', fullImageUrl: 'f.jpg', author: '', license: 'CC BY', label: '雄' },
          'x',
        ],
        related: [{ title: '白鹡鸰', imageUrl: 'r.jpg', label: null }],
      },
      referencePhotoStatus: { main: 'ok', related: 'error' },
      searchQueries: { main: [1, { cn: '白头鹎', sci: null }], related: null },
    });
    expect(response.referencePhotos.main).toEqual([
      new BirdReferencePhoto('s.jpg', 'f.jpg', '', 'CC BY', '雄'),
    ]);
    // Missing texts are filled in, but a null label stays null, so a photo without a label can be
    // told apart.
    expect(response.referencePhotos.related).toEqual([
      new BirdReferencePhoto('r.jpg', '', '', '', null),
    ]);
    expect(response.referencePhotoStatus).toMatchObject({ main: 'ok', related: 'error' });
  });
});

describe('BirdInsightModule.fromJson', () => {
  // A module applies only if the flag is the boolean true and the trimmed body has content; the
  // text "true" and the number 1 do not count. When it does not apply, its body is emptied too, so
  // "有内容" with a false flag is lost.
  it.each([
    { json: module('  林缘灌丛  '), applicable: true, body: '林缘灌丛' },
    { json: module('   '), applicable: false, body: '' },
    { json: module('有内容', { applicable: false }), applicable: false, body: '' },
    { json: module('有内容', { applicable: 'true' }), applicable: false, body: '' },
    { json: module('有内容', { applicable: 1 }), applicable: false, body: '' },
    { json: { body: '有内容' }, applicable: false, body: '' },
    { json: { applicable: true, body: null }, applicable: false, body: '' },
  ])('$json gives applicable $applicable and body "$body"', ({ json, applicable, body }) => {
    const read = BirdInsightModule.fromJson('habitat', json);
    expect([read.applicable, read.body, read.shouldDisplay]).toEqual([
      applicable,
      body,
      applicable,
    ]);
  });

  // A trimmed title from the reply wins; a blank or null one falls back to the title kept for the
  // key. A key without such a title is accepted and does not throw.
  it.each([
    { title: '  林间生境 ', key: 'habitat', expected: '林间生境' },
    { title: '   ', key: 'habitat', expected: '生境' },
    { title: null, key: 'sex', expected: '性别' },
    { title: '', key: 'not_a_module', expected: '' },
  ])('title $title of $key reads "$expected"', ({ title, key, expected }) => {
    expect(BirdInsightModule.fromJson(key, { title, applicable: true, body: 'b' }).title).toBe(
      expected,
    );
  });
});

describe('community layout', () => {
  // A blank line goes before each "【" that has text in front of it, so "A【B】C【D】E" breaks into
  // three paragraphs. A bracket at the start gets none, and outer whitespace is trimmed first,
  // which is why "\n\n【B】C" does not open with a gap.
  it.each([
    { body: 'A【B】C【D】E', expected: 'A\n\n【B】C\n\n【D】E' },
    { body: '  【B】C【D】E  ', expected: '【B】C\n\n【D】E' },
    { body: '\n\n【B】C', expected: '【B】C' },
    { body: '   ', expected: '' },
    { body: '没有方括号', expected: '没有方括号' },
  ])('lays out $body', ({ body, expected }) => {
    expect(layoutInsightBody('community', body)).toBe(expected);
  });

  // The module key decides the layout, so the same brackets in a habitat body are left inline.
  it('leaves the bodies of other modules alone', () => {
    expect(layoutInsightBody('habitat', 'A【B】C')).toBe('A【B】C');
  });
});

describe('BirdInsightResponse.buildPlainText', () => {
  // Title and body are joined by a blank line, as are neighbouring modules. In the second row
  // species_check comes first although it was given last, the inapplicable sex module is missing,
  // and the community part uses the reply's title "附近" and the bracket layout.
  it.each([
    {
      why: 'one module',
      modules: { habitat: module('林缘灌丛') },
      expected: '生境\n\n林缘灌丛',
    },
    {
      why: 'modules in table order, hidden ones left out',
      modules: {
        community: module('常见：【白头鹎】多【麻雀】多', { title: '附近' }),
        sex: module('雄鸟', { applicable: false }),
        species_check: module('符合'),
      },
      expected: '鸟种二次确认\n\n符合\n\n附近\n\n常见：\n\n【白头鹎】多\n\n【麻雀】多',
    },
  ])('copies $why', ({ modules, expected }) => {
    expect(BirdInsightResponse.fromJson({ modules }).buildPlainText()).toBe(expected);
  });
});

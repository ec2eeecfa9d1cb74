/*
 * Checks the catalogue's JSON text from two sides: the keys and generated values birdJson gives
 * one species, and the line layout arrayPerLine and objectPerLine put around values. The first
 * test serialises a fixture bird and parses it back, so key order is judged as written. The second
 * compares whole strings, newlines included.
 */
import { describe, expect, it } from 'vitest';
import { birdJson } from './birdJson';
import type { CatalogueEntry } from './catalogue';
import { arrayPerLine, objectPerLine } from './serialise';

/**
 * Overrides are spread last and shallowly: passing traits replaces the whole nested object instead
 * of merging into it.
 */
function makeEntry(overrides: Partial<CatalogueEntry> = {}): CatalogueEntry {
  return {
    id: 'livbul1',
    name: '白头鹎',
    colZh: '白头鹎',
    colName: 'Pycnonotus sinensis',
    scientificName: 'Pycnonotus sinensis',
    avilistName: 'Pycnonotus sinensis',
    namedLikeAvilist: true,
    englishName: 'Light-vented Bulbul',
    order: 'PASSERIFORMES',
    orderZh: '雀形目',
    family: 'Pycnonotidae',
    familyZh: '鹎科',
    genus: 'Pycnonotus',
    genusZh: '鹎属',
    taxonOrder: 866,
    iucnCode: 'LC',
    traits: {
      habitat: 'Woodland',
      density: '2',
      migration: '1',
      niche: 'Frugivore',
      lifestyle: 'Insessorial',
    },
    range: undefined,
    wikidata: { qid: 'Q1', simplified: ['白头鹎'], traditional: ['白頭翁'] },
    records: [],
    ...overrides,
  };
}

/**
 * The order counts, because the test compares it as an array. aliasPinyin is absent here; the test
 * inserts it right after pinyin.
 */
const BIRD_KEYS = [
  'id',
  'name',
  'aliases',
  'englishName',
  'pinyin',
  'scientificName',
  'orderFamily',
  'orderCN',
  'familyCN',
  'familyCode',
  'familySciName',
  'genusCN',
  'genusScientificName',
  'taxonOrder',
  'habitat',
  'length',
  'conservationStatus',
  'nationalProtectionLevel',
  'identification',
  'habits',
  'rarity',
  'season',
  'status',
  'imageUrl',
  'sketchUrl',
  'sightings',
  'completeness',
  'logs',
  'collectibles',
  'notificationType',
  'firstPhotoDate',
  'firstPhotoLocation',
  'preferredCoverObservationId',
  'lastObservationSortKey',
  'photoSlots',
];

describe('catalogue serialisation', () => {
  it('writes the species keys in field order and the same bytes every time', () => {
    const first = arrayPerLine([birdJson(makeEntry(), '留鸟')]);
    const second = arrayPerLine([birdJson(makeEntry(), '留鸟')]);
    expect(first).toBe(second);
    const [bird] = JSON.parse(first) as Record<string, unknown>[];
    // The search's letters of the aliases sit beside the pinyin they mostly repeat.
    expect(Object.keys(bird ?? {})).toEqual(
      BIRD_KEYS.flatMap((key) => (key === 'pinyin' ? [key, 'aliasPinyin'] : [key])),
    );
    // toMatchObject ignores keys not named here, but arrays must match in full: the simplified
    // label equal to the name must not turn up among the aliases.
    expect(bird).toMatchObject({
      aliases: ['白頭翁'],
      pinyin: 'bai tou bei',
      aliasPinyin: ['bai tou weng'],
      orderFamily: '雀形目 鹎科',
      familyCode: 'pycnonotidae',
      conservationStatus: '无危（LC）',
      habitat: '疏林（半开阔）',
      habits: '以果实为食，多在树上活动，留居。',
      length: '',
    });
  });

  it('puts one element or key per line and ends with a newline', () => {
    // Only the top level is split into lines, so the nested [2] stays inline.
    expect(arrayPerLine([{ a: 1 }, { b: [2] }])).toBe('[\n{"a":1},\n{"b":[2]}\n]\n');
    expect(objectPerLine({ 'CN-11': [], 'CN-12': ['x'] })).toBe(
      '{\n"CN-11":[],\n"CN-12":["x"]\n}\n',
    );
    // Empty input has its own branch; the general template would give "[\n\n]\n".
    expect(arrayPerLine([])).toBe('[]\n');
  });
});

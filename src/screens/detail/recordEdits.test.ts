import { describe, expect, it } from 'vitest';
import type { ObservationFormResult } from '../../widgets/records/observationFormRules';
import { makeFormResult } from '../../testing/formResultBuilder';
import { makeBird, makeLog } from '../../testing/testBuilders';
import { buildRecordChangeMap, deleteQuestion } from './recordEdits';

const result = (overrides: Partial<ObservationFormResult> = {}) =>
  makeFormResult({ isEditMode: true, ...overrides });

const record = makeLog({ birdName: '麻雀' });
const TAIL = [
  'quantity',
  'specificQuantity',
  'isBreeding',
  'environment',
  'angle',
  'action',
  'note',
];

describe('buildRecordChangeMap', () => {
  it.each([
    {
      name: 'date, time and place, every field the form always returns',
      changes: {},
      keys: ['observationDate', 'observationTime', 'locationName', 'gender', 'ageStage', ...TAIL],
    },
    {
      name: 'a 10-character date gives only the date; no place, sex or age',
      changes: { dateTime: '2024-03-05', location: '  ', gender: '', age: '' },
      keys: ['observationDate', ...TAIL],
    },
    {
      name: 'coordinates and a new species picked in the form',
      changes: {
        latitude: 30.2,
        longitude: 120.1,
        species: ' 乌鸫 ',
        selectedBird: makeBird({ id: 'eurbla' }),
      },
      keys: [
        'observationDate',
        'observationTime',
        'locationName',
        'latitude',
        'longitude',
        'birdName',
        'birdId',
        'gender',
        'ageStage',
        ...TAIL,
      ],
    },
    {
      name: 'the same species picked again sends neither name nor id',
      changes: { species: '麻雀', selectedBird: makeBird(), gender: '', age: '' },
      keys: ['observationDate', 'observationTime', 'locationName', ...TAIL],
    },
  ])('$name', ({ changes, keys }) => {
    expect([...buildRecordChangeMap(result(changes), record).keys()]).toEqual(keys);
  });

  it('sends the values as the form returned them', () => {
    const map = buildRecordChangeMap(
      result({
        species: ' 乌鸫 ',
        selectedBird: makeBird({ id: 'eurbla' }),
        specificQuantity: null,
      }),
      record,
    );
    expect(Object.fromEntries(map)).toMatchObject({
      observationDate: '2024-03-05',
      observationTime: '06:07',
      birdName: '乌鸫',
      birdId: 'eurbla',
      specificQuantity: null,
      isBreeding: false,
    });
  });
});

describe('deleteQuestion', () => {
  it.each([
    { birdName: '麻雀', expected: '确定删除"麻雀"这条记录吗？删除后不可恢复。' },
    { birdName: null, expected: '确定删除"这条记录"这条记录吗？删除后不可恢复。' },
  ])('$birdName', ({ birdName, expected }) => {
    expect(deleteQuestion(makeLog({ birdName }))).toBe(expected);
  });
});

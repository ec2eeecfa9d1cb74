/*
 * Checks how a saved form result is turned into the set of changes for an existing record, or into
 * a refusal with a message. The tests share one stored record and a one-species catalogue, and
 * vary only the form fields they care about. Most go through `changesOf`, which unwraps a
 * successful outcome into a plain object; the refusal and the record without a species call the
 * builder directly. Whether a key is absent or present with null matters throughout, since the two
 * are expected in different cases.
 */
import { describe, expect, it } from 'vitest';
import type { Bird } from '../../models/Bird';
import { makeFormResult } from '../../testing/formResultBuilder';
import { makeBird, makeLog } from '../../testing/testBuilders';
import type { ObservationFormResult } from './observationFormRules';
import { buildRecordChangeMap } from './recordChangeMap';

const blackbird = makeBird({ id: 'eurbla', name: '乌鸫' });
/**
 * Matches the exact name only, so "乌鸫 " with its trailing space resolves only if the name is
 * trimmed first. 麻雀, the record's own species, is not listed, which means keeping it must work
 * without a catalogue hit.
 */
const catalogue = (name: string): Bird | null => (name === blackbird.name ? blackbird : null);
const record = makeLog({ birdName: '麻雀', location: '西湖', latitude: 30.2, longitude: 120.1 });

function changesOf(overrides: Partial<ObservationFormResult>): Record<string, unknown> {
  const built = buildRecordChangeMap(makeFormResult(overrides), record, catalogue);
  // Throwing narrows the union for the next line and puts the refusal's message in the test
  // output. The entries keep their order in the resulting object, which the key-order tests rely
  // on.
  if (built.kind !== 'changes') throw new Error(built.message);
  return Object.fromEntries(built.changes);
}

const FIELD_NOTES = [
  'gender',
  'ageStage',
  'quantity',
  'specificQuantity',
  'isBreeding',
  'environment',
  'angle',
  'action',
  'note',
];

describe('buildRecordChangeMap', () => {
  it('sends date, time, place and the field notes in key order when the species is kept', () => {
    // An empty note and a null count must still be sent as keys, so that clearing a field reaches
    // the record.
    const changes = changesOf({ note: '', specificQuantity: null });
    expect(Object.keys(changes)).toEqual([
      'observationDate',
      'observationTime',
      'locationName',
      ...FIELD_NOTES,
    ]);
    expect(changes).toMatchObject({
      observationDate: '2024-03-05',
      observationTime: '06:07',
      locationName: '西湖',
      specificQuantity: null,
      note: '',
    });
  });

  // Date and time are judged separately: a readable date is kept when the text after it is no
  // clock time, while "2024-3-5" without padding yields neither.
  it.each([
    { dateTime: '2024-03-05', date: '2024-03-05', time: undefined },
    { dateTime: ' 2024-03-05 18:40 ', date: '2024-03-05', time: '18:40' },
    { dateTime: '2024-03-05 下午6点整', date: '2024-03-05', time: undefined },
    { dateTime: '2024-3-5', date: undefined, time: undefined },
  ])('"$dateTime" gives date $date and time $time', ({ dateTime, date, time }) => {
    const changes = changesOf({ dateTime });
    expect(changes.observationDate).toBe(date);
    expect(changes.observationTime).toBe(time);
  });

  it.each([
    {
      name: 'same place without coordinates keeps the stored ones',
      form: { location: ' 西湖 ', latitude: null, longitude: null },
      expected: {},
    },
    {
      name: 'a new place without coordinates clears them',
      form: { location: '植物园', latitude: null, longitude: null },
      expected: { latitude: null, longitude: null },
    },
    {
      name: 'coordinates from the form go as they are',
      form: { location: '植物园', latitude: 31.2, longitude: 121.4 },
      expected: { latitude: 31.2, longitude: 121.4 },
    },
    {
      name: 'an empty place changes nothing of the place',
      form: { location: '  ', latitude: null, longitude: null },
      expected: {},
    },
  ])('$name', ({ form, expected }) => {
    const changes = changesOf(form);
    // Filtering by key keeps null apart from absent: null coordinates clear the stored ones,
    // missing keys leave them alone.
    const coordinates = Object.fromEntries(
      Object.entries(changes).filter(([key]) => key === 'latitude' || key === 'longitude'),
    );
    expect(coordinates).toEqual(expected);
  });

  // The picked bird has the id "picked" although the catalogue lists the same name as "eurbla", so
  // the row proves that the user's pick wins over the lookup.
  it.each([
    { name: 'the same name sends no species', form: { species: ' 麻雀 ' }, expected: {} },
    {
      name: 'a picked species sends its name and id',
      form: { species: '乌鸫', selectedBird: makeBird({ id: 'picked', name: '乌鸫' }) },
      expected: { birdName: '乌鸫', birdId: 'picked' },
    },
    {
      name: 'a typed name takes the catalogue species of that name',
      form: { species: '乌鸫 ' },
      expected: { birdName: '乌鸫', birdId: 'eurbla' },
    },
  ])('$name', ({ form, expected }) => {
    const changes = changesOf(form);
    expect({ birdName: changes.birdName, birdId: changes.birdId }).toEqual({
      birdName: undefined,
      birdId: undefined,
      ...expected,
    });
  });

  it('puts the species between the coordinates and the field notes', () => {
    const keys = Object.keys(changesOf({ species: '乌鸫', location: '植物园' }));
    // Positions 0 to 2 hold date, time and place name, so the slice starts at the coordinates.
    expect(keys.slice(3, 7)).toEqual(['latitude', 'longitude', 'birdName', 'birdId']);
  });

  it('refuses a name that no catalogue species has, in the create pipeline’s words', () => {
    expect(buildRecordChangeMap(makeFormResult({ species: '渡渡鸟' }), record, catalogue)).toEqual({
      kind: 'refused',
      message: '未找到鸟种 "渡渡鸟"，请重新选择',
    });
  });

  it('names the species of a record without one as changed', () => {
    const unnamed = makeLog({ birdName: null, location: '西湖' });
    const built = buildRecordChangeMap(makeFormResult({ species: '乌鸫' }), unnamed, catalogue);
    // A refusal would make this expression false, which fails the comparison as well.
    expect(built.kind === 'changes' && built.changes.get('birdId')).toBe('eurbla');
  });

  it('leaves out an empty sex and age', () => {
    const changes = changesOf({ gender: '', age: '' });
    // Uses `in` because a key present with an undefined value would also be wrong here. Unlike an
    // empty note, an empty sex or age is not sent at all.
    expect('gender' in changes || 'ageStage' in changes).toBe(false);
  });
});

/*
 * Checks the selection and texts behind a species' notes and sound lists: which records earn a
 * timeline entry and with what tags, how a long list collapses, how audio records are ordered, and
 * what time an audio card shows. Rows give only the fields that matter and are turned into full
 * records by a small helper. Ids are chosen so that ties on the date have a visible outcome.
 */
import { describe, expect, it } from 'vitest';
import type { ObservationLogInit } from '../../models/ObservationLog';
import { formatAudioDuration } from '../../widgets/audio/formatAudioDuration';
import { makeLog } from '../../testing/testBuilders';
import {
  audioRecords,
  audioTimeText,
  birdingNotes,
  listExpansion,
  NOTES_COLLAPSED,
  SOUNDS_COLLAPSED,
} from './notesAndSounds';

type Row = Pick<ObservationLogInit, 'id' | 'date'> & Partial<ObservationLogInit>;
/**
 * The empty place comes before the spread, so a row's own place wins and a row without one cannot
 * earn a place tag from a builder default.
 */
const logs = (rows: Row[]) => rows.map((row) => makeLog({ location: '', ...row }));
/**
 * Each entry is flattened to its id followed by its tags, so a record kept for its note alone
 * appears as a lone id.
 */
const shown = (rows: Row[]) =>
  birdingNotes(logs(rows)).map((entry) => [entry.log.id, ...entry.tags]);

describe('birdingNotes', () => {
  // In the repeated-place case the records are walked as a, d, b, c. The first gets the star and d
  // the new place; b trims to the same place and stays for its note; c has a known place and a
  // blank note, so it is dropped. Reversing gives b, d, a.
  it.each([
    { name: 'no records', rows: [], expected: [] },
    {
      name: 'one record without place or note',
      rows: [{ id: 'a', date: '2024-01-01' }],
      expected: [['a', '⭐ 首次记录']],
    },
    {
      name: 'the oldest record with a place carries both tags, star first',
      rows: [
        { id: 'b', date: '2024-02-01' },
        { id: 'a', date: '2024-01-01', location: ' 西湖 ' },
      ],
      expected: [['a', '⭐ 首次记录', '📍 新地点']],
    },
    {
      name: 'a place met again counts once; the newer record comes for its note only',
      rows: [
        { id: 'c', date: '2024-03-01', location: '西湖', note: '  ' },
        { id: 'b', date: '2024-02-01', location: '西湖 ', note: '两只' },
        { id: 'a', date: '2024-01-01' },
        { id: 'd', date: '2024-01-15', location: '西湖' },
      ],
      expected: [['b'], ['d', '📍 新地点'], ['a', '⭐ 首次记录']],
    },
    {
      name: 'equal dates fall back to the id',
      rows: [
        { id: 'y', date: '2024-01-01', note: 'n' },
        { id: 'x', date: '2024-01-01', note: 'n' },
      ],
      expected: [['y'], ['x', '⭐ 首次记录']],
    },
  ])('$name', ({ rows, expected }) => {
    expect(shown(rows)).toEqual(expected);
  });
});

describe('listExpansion', () => {
  // The rest pattern gathers `visible` and `toggle` as the expected result. A total equal to the
  // limit needs no toggle, and neither does an expanded list of 2 under a limit of 3, as there is
  // nothing to collapse.
  it.each([
    { total: 0, expanded: false, limit: NOTES_COLLAPSED, visible: 0, toggle: null },
    { total: 5, expanded: false, limit: NOTES_COLLAPSED, visible: 5, toggle: null },
    {
      total: 7,
      expanded: false,
      limit: NOTES_COLLAPSED,
      visible: 5,
      toggle: { label: '查看全部 7 条', expands: true },
    },
    {
      total: 7,
      expanded: true,
      limit: NOTES_COLLAPSED,
      visible: 7,
      toggle: { label: '收起', expands: false },
    },
    { total: 3, expanded: false, limit: SOUNDS_COLLAPSED, visible: 3, toggle: null },
    {
      total: 4,
      expanded: false,
      limit: SOUNDS_COLLAPSED,
      visible: 3,
      toggle: { label: '查看全部 4 条', expands: true },
    },
    { total: 2, expanded: true, limit: SOUNDS_COLLAPSED, visible: 2, toggle: null },
  ])('$total items of $limit, expanded $expanded', ({ total, expanded, limit, ...expected }) => {
    expect(listExpansion(total, expanded, limit)).toEqual(expected);
  });
});

describe('audioRecords', () => {
  it('keeps audio records, newest first, equal dates by id descending', () => {
    const all = logs([
      { id: 'a', date: '2024-01-01', type: 'audio' },
      { id: 'p', date: '2024-09-01', type: 'photo' },
      { id: 'b', date: '2024-03-01', type: 'audio' },
      { id: 'c', date: '2024-03-01', type: 'audio' },
    ]);
    expect(audioRecords(all).map((log) => log.id)).toEqual(['c', 'b', 'a']);
  });
});

describe('audioTimeText', () => {
  // An unknown length of 0 hides the text when idle but still prints as 00:00 while playing. An
  // hour stays in minutes, as 60:00.
  it.each([
    { playing: false, position: 0, duration: 75, expected: '01:15' },
    { playing: false, position: 0, duration: 0, expected: null },
    { playing: true, position: 12, duration: 0, expected: '00:12 / 00:00' },
    { playing: true, position: 59, duration: 3600, expected: '00:59 / 60:00' },
  ])('playing $playing at $position of $duration → $expected', (row) => {
    expect(audioTimeText(row.playing, row.position, row.duration, formatAudioDuration)).toBe(
      row.expected,
    );
  });
});

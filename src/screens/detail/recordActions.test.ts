/*
 * Runs the edit and delete flows of a record against mocked dependencies and checks which of them
 * are called, with what, and which analytics events result. The shared setup makes both flows
 * succeed; a test overrides one answer, for instance a rejected save, before it calls the handler.
 * The handlers are awaited to the end, so reloads and messages have happened by the time of the
 * assertions. The last test leaves the form pending instead, to overlap two changes of one record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeFormResult } from '../../testing/formResultBuilder';
import { makeBird, makeLog } from '../../testing/testBuilders';
import { Exception } from '../../utils/Exception';
import type { ObservationFormResult } from '../../widgets/records/observationFormRules';
import { RecordActions, type RecordActionDeps } from './recordActions';

const sparrow = makeBird({ id: 'sp1', name: '麻雀' });
const blackbird = makeBird({ id: 'sp2', name: '乌鸫' });
const record = makeLog({
  id: 'r1',
  birdName: '麻雀',
  type: 'audio',
  content: 'https://a/1.m4a',
  audioDuration: 9,
});

/**
 * The default answer applies to a missing argument but not to null, so setup(null) stands for a
 * form closed without a result. The store answers false to a save, meaning no new unlock, and true
 * to the delete question.
 */
function setup(answer: ObservationFormResult | null = makeFormResult({ isEditMode: true })) {
  const events: [string, Record<string, unknown>][] = [];
  const deps: RecordActionDeps = {
    store: {
      sortedBirds: [blackbird, sparrow],
      findBirdByName: (name: string) =>
        [blackbird, sparrow].find((bird) => bird.name === name) ?? null,
      editObservationById: vi.fn(() => Promise.resolve(false)),
      deleteObservationById: vi.fn(() => Promise.resolve()),
    },
    openForm: vi.fn(() => Promise.resolve(answer)),
    confirmDelete: vi.fn(() => Promise.resolve(true)),
    clearSelection: vi.fn(),
    loadObservations: vi.fn(() => Promise.resolve()),
    loadFeatureCollection: vi.fn(() => Promise.resolve()),
    showSuccess: vi.fn(() => Promise.resolve()),
    toast: vi.fn(),
    snackBar: vi.fn(),
    track: vi.fn((event: string, properties: Readonly<Record<string, unknown>>) => {
      // Stores a copy, so the assertions see the properties as they were when the event was sent.
      events.push([event, { ...properties }]);
    }),
  };
  return { deps, events, actions: new RecordActions(deps) };
}

/**
 * The view stays mounted in these tests, so the flows run on to their messages instead of stopping
 * at an isShown or shown() check.
 */
const view = { mounted: true };

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('editing a record', () => {
  it('opens the form on the record, sends the change map, reloads records and strip, confirms', async () => {
    const { deps, events, actions } = setup();
    await actions.handleEditRecord(record, view);
    expect(deps.clearSelection).toHaveBeenCalled();
    expect(deps.openForm).toHaveBeenCalledWith(
      expect.objectContaining({
        imageUrl: 'https://a/1.m4a',
        isAudioRecord: true,
        audioDuration: 9,
        isEditMode: true,
        editingLog: record,
        speciesLocked: false,
        entryType: 'detail_edit',
      }),
    );
    // The first call's arguments are the record id and the map of changes.
    const sent = vi.mocked(deps.store.editObservationById).mock.calls[0];
    expect(sent?.[0]).toBe('r1');
    expect(Object.keys(sent?.[1] ?? {})).toContain('note');
    expect(deps.loadObservations).toHaveBeenCalled();
    expect(deps.loadFeatureCollection).toHaveBeenCalled();
    expect(deps.toast).toHaveBeenCalledWith('记录已更新');
    // The click event has no result yet, hence undefined. The id sp1 belongs to 麻雀, the record's
    // own species.
    expect(
      events.map(([event, properties]) => [event, properties.bird_id, properties.result]),
    ).toEqual([
      ['observation_edit_click', 'sp1', undefined],
      ['observation_edit_submit', 'sp1', 'success'],
    ]);
  });

  // The saved species is looked up by name in the store: 乌鸫 gives sp2, while an unknown name gives
  // null and so no success view. In both cases the plain update toast stays away.
  it.each([
    { name: 'a species of the guide', species: '乌鸫', shown: 'sp2' },
    { name: 'no species of that name', species: '不存在', shown: null },
  ])('a new unlock with $name', async ({ species, shown }) => {
    const { deps, actions } = setup(makeFormResult({ isEditMode: true, species }));
    vi.mocked(deps.store.editObservationById).mockResolvedValueOnce(true);
    await actions.handleEditRecord(record, view);
    expect(deps.toast).not.toHaveBeenCalled();
    const calls = vi.mocked(deps.showSuccess).mock.calls;
    expect(calls.map(([details]) => details.selectedBird.id)).toEqual(
      shown === null ? [] : [shown],
    );
  });

  it('a refused save says so and reports the failure', async () => {
    const { deps, events, actions } = setup();
    // The text shows up twice in the message: once as the flow's prefix and once inside the
    // failure text, which also carries the class name. The event's error_code holds the failure
    // text without the prefix.
    vi.mocked(deps.store.editObservationById).mockRejectedValueOnce(new Exception('保存失败'));
    await actions.handleEditRecord(record, view);
    expect(deps.snackBar).toHaveBeenCalledWith('保存失败: Exception: 保存失败', 'error');
    expect(events.at(-1)?.[1]).toMatchObject({ result: 'fail', error_code: 'Exception: 保存失败' });
    expect(deps.loadObservations).not.toHaveBeenCalled();
  });

  // The save has succeeded once the unlock view fails, so telling the user that saving failed
  // would be false. The awaited handler must also resolve, or this test would fail on the
  // rejection.
  it('a failure after the save is no failed save', async () => {
    const { deps, actions } = setup(makeFormResult({ isEditMode: true, species: '乌鸫' }));
    vi.mocked(deps.store.editObservationById).mockResolvedValueOnce(true);
    vi.mocked(deps.showSuccess).mockRejectedValueOnce(new Error('chunk failed'));
    await actions.handleEditRecord(record, view);
    expect(deps.snackBar).not.toHaveBeenCalled();
  });

  it('a closed form sends nothing', async () => {
    const { deps, actions } = setup(null);
    await actions.handleEditRecord(record, view);
    expect(deps.store.editObservationById).not.toHaveBeenCalled();
  });
});

describe('deleting a record', () => {
  it('after the confirmation: deletes, reloads records and strip, confirms', async () => {
    const { deps, events, actions } = setup();
    await actions.handleDeleteRecord(record, view);
    expect(deps.store.deleteObservationById).toHaveBeenCalledWith('r1');
    expect(deps.loadFeatureCollection).toHaveBeenCalled();
    // Neutral tone, shown for 4000 ms; it comes after the reload, so the lists are fresh when the
    // message appears.
    expect(deps.snackBar).toHaveBeenCalledWith('记录已删除', 'neutral', 4000);
    expect(events.map(([event]) => event)).toEqual([
      'observation_delete_click',
      'observation_delete_confirm',
    ]);
  });

  // The selection is cleared before the answer is examined, so a cancelled dialog clears it too.
  // The confirm event is sent either way and differs in its result.
  it('cancelled: the selection goes, the record stays', async () => {
    const { deps, events, actions } = setup();
    vi.mocked(deps.confirmDelete).mockResolvedValueOnce(false);
    await actions.handleDeleteRecord(record, view);
    expect(deps.clearSelection).toHaveBeenCalled();
    expect(deps.store.deleteObservationById).not.toHaveBeenCalled();
    expect(events.at(-1)?.[1]).toMatchObject({ result: 'cancel' });
  });

  it('a refused deletion says so', async () => {
    const { deps, actions } = setup();
    // The rejection is caught inside the flow, which shows the message and returns before any
    // reload.
    vi.mocked(deps.store.deleteObservationById).mockRejectedValueOnce(
      new Exception('删除记录失败'),
    );
    await actions.handleDeleteRecord(record, view);
    expect(deps.snackBar).toHaveBeenCalledWith('删除记录失败: Exception: 删除记录失败', 'error');
  });
});

// The guard goes by record id, so an edit and a delete of r1 exclude each other although they are
// different handlers.
it('one change at a time per record: a second is refused while the first runs', async () => {
  const { deps, actions } = setup();
  // A promise runs its executor at once, so this placeholder is replaced by the real resolver
  // before the edit starts.
  let answer: (result: ObservationFormResult | null) => void = () => undefined;
  vi.mocked(deps.openForm).mockReturnValueOnce(
    new Promise((resolve) => {
      answer = resolve;
    }),
  );
  // Not awaited: the edit hangs on the open form and keeps r1 busy, so the delete below is refused
  // before its dialog opens.
  const first = actions.handleEditRecord(record, view);
  await actions.handleDeleteRecord(record, view);
  expect(deps.toast).toHaveBeenCalledWith('这条记录正在处理中，请稍候');
  expect(deps.confirmDelete).not.toHaveBeenCalled();
  // Closing the form with null ends the edit. Awaiting it first matters, since the guard frees r1
  // when the edit has finished, and then the same delete reaches its dialog.
  answer(null);
  await first;
  await actions.handleDeleteRecord(record, view);
  expect(deps.confirmDelete).toHaveBeenCalled();
});

/*
 * Runs the records tab's edit, delete, share and gallery actions against a fake store and mocked
 * dialogs, toasts and tracking. Each test gets fresh fakes from setup, changes one answer where it
 * needs to, calls a handler and then checks what was sent, shown and tracked. The store, context
 * and events objects are the very ones the actions work with, so a test can alter them midway,
 * such as closing the tab while the form is open. Saves and deletions that must be observed while
 * running are held open with a deferred promise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ObservationLog } from '../../models/ObservationLog';
import { makeFormResult } from '../../testing/formResultBuilder';
import { makeBird, makeLog } from '../../testing/testBuilders';
import { Exception } from '../../utils/Exception';
import type { ObservationFormResult } from './observationFormRules';
import { groupRecords } from './recordGroups';
import { RecordTabActions, type RecordTabActionDeps } from './RecordTabActions';

const sparrow = makeBird({ id: 'sp1', name: '麻雀' });
const blackbird = makeBird({ id: 'sp2', name: '乌鸫' });
const record = makeLog({ id: 'r1', birdName: '麻雀', location: '西湖' });

/** A promise the test settles. */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function setup(
  options: {
    answer?: ObservationFormResult | null;
    records?: ObservationLog[];
  } = {},
) {
  // Defaults apply to undefined alone, so an explicit `answer: null` stays null and plays the part
  // of a form closed without a result.
  const { answer = makeFormResult({ isEditMode: true, species: '麻雀' }), records = [record] } =
    options;
  const events: [string, Record<string, unknown>][] = [];
  // Left mutable on purpose of the tests: setting mounted to false imitates the tab closing during
  // an await.
  const context = { l10n: {} as never, mounted: true };
  // By default an edit resolves to false, meaning no newly unlocked species, and a deletion
  // succeeds.
  const store = {
    sortedBirds: [blackbird, sparrow],
    birds: [blackbird, sparrow],
    allRecords: records,
    editObservationById: vi.fn((_id: string, _fields: unknown) => Promise.resolve(false)),
    deleteObservationById: vi.fn((_id: string) => Promise.resolve()),
  };
  // `satisfies` at the end checks the object against RecordTabActionDeps yet keeps the mock types,
  // so tests can still call mockResolvedValue and the like on its members.
  const deps = {
    store,
    context,
    openForm: vi.fn(() => Promise.resolve(answer)),
    confirmDelete: vi.fn(() => Promise.resolve(true)),
    showSuccess: vi.fn(() => Promise.resolve()),
    share: {
      ensureSharePrivacyConfirmed: vi.fn(() => Promise.resolve(true)),
      createDayShare: vi.fn(() => Promise.resolve({ url: 'https://s/1' })),
      buildDayShareText: vi.fn(
        (date: string, place: string, count: number, url: string) =>
          `${date}|${place}|${count}|${url}`,
      ),
      copyShareText: vi.fn(() => Promise.resolve()),
    },
    openGallery: vi.fn(() => Promise.resolve()),
    toast: vi.fn(),
    showPersistentToast: vi.fn(),
    dismissToast: vi.fn(),
    snackBar: vi.fn(),
    track: vi.fn((event: string, properties: Readonly<Record<string, unknown>>) => {
      // Stores a copy, so later changes to the properties object cannot alter what was recorded.
      events.push([event, { ...properties }]);
    }),
  } satisfies RecordTabActionDeps;
  return { deps, store, context, events, actions: new RecordTabActions(deps) };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('editing a record', () => {
  it('opens the form as an edit, sends the change map and says the record was updated', async () => {
    const { deps, store, events, actions } = setup();
    await actions.handleEditRecord(record);
    expect(deps.openForm).toHaveBeenCalledWith({
      imageUrl: '',
      isTextRecord: true,
      isAudioRecord: false,
      audioDuration: null,
      isEditMode: true,
      editingLog: record,
      entryType: 'camera_edit',
    });
    const [, fields] = store.editObservationById.mock.calls[0] ?? [];
    // Comparing arrays makes the order of these keys part of the test; the slice leaves later keys
    // free.
    expect(Object.keys(fields as object).slice(0, 3)).toEqual([
      'observationDate',
      'observationTime',
      'locationName',
    ]);
    expect(deps.showPersistentToast).toHaveBeenCalledWith('保存中…');
    expect(deps.dismissToast).toHaveBeenCalled();
    expect(deps.toast).toHaveBeenCalledWith('记录已更新');
    expect(events.map(([event]) => event)).toEqual([
      'observation_edit_click',
      'observation_edit_submit',
    ]);
    // 'sp1' is the catalogue id of 麻雀, the species the answered form names.
    expect(events[1]?.[1]).toMatchObject({ bird_id: 'sp1', result: 'success' });
  });

  it('shows a newly unlocked species with the record as it was saved', async () => {
    const saved = makeLog({ id: 'r1', birdName: '乌鸫', date: '2024-06-01', location: '植物园' });
    const { deps, store, actions } = setup({
      answer: makeFormResult({ isEditMode: true, species: '乌鸫', location: '植物园' }),
    });
    // The store swaps in the saved record before the edit resolves to true, as a real save would
    // change the list. An action that passed on the record it was called with would show the old
    // place 西湖 instead of 植物园 and fail below.
    store.editObservationById.mockImplementation(() => {
      store.allRecords = [saved];
      return Promise.resolve(true);
    });
    await actions.handleEditRecord(record);
    expect(store.editObservationById.mock.calls[0]?.[1]).toMatchObject({
      birdName: '乌鸫',
      birdId: 'sp2',
    });
    expect(deps.showSuccess).toHaveBeenCalledWith({
      selectedBird: blackbird,
      log: saved,
      isNewUnlock: true,
      birdName: '乌鸫',
    });
    // The success view takes the place of the 记录已更新 toast.
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('refuses a species name the catalogue does not have, sending nothing', async () => {
    const { deps, store, actions } = setup({
      answer: makeFormResult({ isEditMode: true, species: '渡渡鸟' }),
    });
    // 渡渡鸟 is neither of the two birds in the store, so the name cannot be turned into an id and
    // the save stops before the store is called.
    await actions.handleEditRecord(record);
    expect(store.editObservationById).not.toHaveBeenCalled();
    expect(deps.snackBar).toHaveBeenCalledWith(
      '保存失败: Exception: 未找到鸟种 "渡渡鸟"，请重新选择',
      'error',
    );
  });

  it('reports a failed save with its text and in the submit event', async () => {
    const { deps, store, events, actions } = setup();
    store.editObservationById.mockRejectedValue(new Exception('保存失败'));
    await actions.handleEditRecord(record);
    expect(deps.dismissToast).toHaveBeenCalled();
    // The words appear twice because a fixed prefix is followed by the error's own text. The
    // tracked error_code below holds the error text without that prefix.
    expect(deps.snackBar).toHaveBeenCalledWith('保存失败: Exception: 保存失败', 'error');
    expect(events[1]?.[1]).toMatchObject({ result: 'fail', error_code: 'Exception: 保存失败' });
  });

  it('stops without a result, or when the tab closed while the form was open', async () => {
    const closed = setup({ answer: null });
    await closed.actions.handleEditRecord(record);
    const gone = setup();
    // The form still returns a full result here, so the closed tab is the one thing that can stop
    // the save.
    gone.deps.openForm.mockImplementation(() => {
      gone.context.mounted = false;
      return Promise.resolve(makeFormResult());
    });
    await gone.actions.handleEditRecord(record);
    expect(closed.store.editObservationById).not.toHaveBeenCalled();
    expect(gone.store.editObservationById).not.toHaveBeenCalled();
  });
});

describe('one change at a time per record', () => {
  it('refuses an edit or delete of a record whose edit still runs, and shows it busy', async () => {
    const { deps, store, actions } = setup();
    const save = deferred<boolean>();
    store.editObservationById.mockReturnValue(save.promise);
    const editing = actions.handleEditRecord(record);
    // The form's answer is awaited first, so the store call comes some microtasks after the
    // handler was started.
    await vi.waitFor(() => {
      expect(store.editObservationById).toHaveBeenCalled();
    });
    expect(actions.busyIds.has('r1')).toBe(true);
    // Both calls can be awaited although the first edit is still open, because a refused change
    // returns at once and is not queued behind it.
    await actions.handleDeleteRecord(record);
    await actions.handleEditRecord(record);
    expect(deps.confirmDelete).not.toHaveBeenCalled();
    // The one call is from the first edit; the refused one never got as far as opening the form.
    expect(deps.openForm).toHaveBeenCalledTimes(1);
    expect(deps.toast).toHaveBeenCalledWith('这条记录正在处理中，请稍候');
    save.resolve(false);
    // The record is freed after the save settles, so busyIds must not be read before this await.
    await editing;
    expect(actions.busyIds.has('r1')).toBe(false);
  });
});

describe('deleting a record', () => {
  it('asks, deletes with every row locked meanwhile, then says it is gone', async () => {
    const { deps, store, events, actions } = setup();
    const removal = deferred<undefined>();
    store.deleteObservationById.mockReturnValue(removal.promise);
    const deleting = actions.handleDeleteRecord(record);
    // The confirm dialog is awaited before the store is called, so the locked state is checked
    // once the deletion is really running.
    await vi.waitFor(() => {
      expect(store.deleteObservationById).toHaveBeenCalledWith('r1');
    });
    // One flag for the whole tab, unlike busyIds, which names single records.
    expect(actions.isDeleting).toBe(true);
    expect(deps.showPersistentToast).toHaveBeenCalledWith('删除中…');
    removal.resolve(undefined);
    await deleting;
    expect(actions.isDeleting).toBe(false);
    expect(deps.toast).toHaveBeenCalledWith('记录已删除');
    // The click event carries no result, hence undefined; the second event records the answer to
    // the dialog.
    expect(events.map(([event, props]) => [event, props.result])).toEqual([
      ['observation_delete_click', undefined],
      ['observation_delete_confirm', 'confirm'],
    ]);
  });

  it('changes nothing when the dialog is cancelled', async () => {
    const { deps, store, events, actions } = setup();
    deps.confirmDelete.mockResolvedValue(false);
    await actions.handleDeleteRecord(record);
    expect(store.deleteObservationById).not.toHaveBeenCalled();
    expect(events[1]?.[1]).toMatchObject({ result: 'cancel' });
  });

  it('says why a deletion failed and unlocks the rows again', async () => {
    const { deps, store, actions } = setup();
    store.deleteObservationById.mockRejectedValue(new Exception('删除失败'));
    await actions.handleDeleteRecord(record);
    expect(deps.snackBar).toHaveBeenCalledWith('删除记录失败: Exception: 删除失败', 'error');
    // The lock has to be lifted on failure too, or the rows would stay blocked after an error.
    expect(actions.isDeleting).toBe(false);
  });
});

describe('sharing a day and place', () => {
  // The two places differ by surrounding spaces yet fall into one group, so it holds two species
  // and the shared text below shows the count 2. Indexing may give undefined, which each test
  // rules out before use.
  const group = groupRecords([
    makeLog({ id: 'a', birdName: '麻雀', location: ' 西湖 ' }),
    makeLog({ id: 'b', birdName: '乌鸫', location: '西湖' }),
  ])[0];

  it('copies the text with the trimmed place, the species count and the link', async () => {
    const { deps, actions } = setup();
    if (group === undefined) throw new Error('no group');
    await actions.handleGroupShare(group);
    expect(deps.share.createDayShare).toHaveBeenCalledWith('2024-05-01', '西湖');
    expect(deps.share.copyShareText).toHaveBeenCalledWith(
      deps.context,
      'records',
      '2024-05-01|西湖|2|https://s/1',
      'day',
    );
  });

  it('stops when the notice is declined and says why a link failed', async () => {
    // Two separate setups, since each run needs a different answer: one declines the notice, so no
    // link is requested, and the other accepts it but has the link creation reject.
    const declined = setup();
    declined.deps.share.ensureSharePrivacyConfirmed.mockResolvedValue(false);
    const failing = setup();
    failing.deps.share.createDayShare.mockRejectedValue(new Exception('创建分享链接失败'));
    if (group === undefined) throw new Error('no group');
    await declined.actions.handleGroupShare(group);
    await failing.actions.handleGroupShare(group);
    expect(declined.deps.share.createDayShare).not.toHaveBeenCalled();
    expect(failing.deps.snackBar).toHaveBeenCalledWith(
      '分享失败：Exception: 创建分享链接失败',
      'neutral',
    );
  });
});

describe('opening the gallery', () => {
  const photos = [1, 2, 3].map((n) =>
    makeLog({ id: `p${n}`, type: 'photo', content: `https://o/${n}.jpg`, liveVideoUrl: null }),
  );

  it('opens every photo record of the tab at the tapped record', async () => {
    // The leading record 's' is no photo and is left out of the gallery. The third photo sits at
    // index 3 of allRecords but at 2 in the list that opens, so the index has to be counted among
    // the photos.
    const { deps, actions } = setup({ records: [makeLog({ id: 's' }), ...photos] });
    // The fallback is there for the type checker, as photos[2] exists.
    await actions.openGallery(photos[2] ?? record, false);
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // they can be read.
    const [items, index] = deps.openGallery.mock.calls[0] as unknown as [{ url: string }[], number];
    expect(items.map((item) => item.url)).toEqual([
      'https://o/1.jpg',
      'https://o/2.jpg',
      'https://o/3.jpg',
    ]);
    expect(index).toBe(2);
  });

  it('opens a row record alone when the tab has no photo list', async () => {
    // With no records in the tab there is no photo list to find the tapped one in; it opens as a
    // list of one at index 0.
    const { deps, actions } = setup({ records: [] });
    await actions.openGallery(photos[0] ?? record, true);
    const [items, index] = deps.openGallery.mock.calls[0] as unknown as [{ url: string }[], number];
    expect([items.map((item) => item.url), index]).toEqual([['https://o/1.jpg'], 0]);
  });
});

/*
 * Exercises editing and deleting a record from the profile list, with the form, the dialogs and
 * the store replaced by mocks. An edit goes from the form's result to the store and ends in a
 * toast, an animation or an error; a deletion goes from the question to the store and ends in a
 * snack bar. The tests also pin the busy state that keeps two changes to one record apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/lookupAppLocalizations';
import { makeFormResult } from '../../testing/formResultBuilder';
import { makeBird, makeLog } from '../../testing/testBuilders';
import { Exception } from '../../utils/Exception';
import type { ObservationFormResult } from '../records/observationFormRules';
import { ProfileRecordActions, type ProfileRecordDeps } from './profileRecordActions';

const l10n = lookupAppLocalizations({ languageCode: 'zh', scriptCode: null, countryCode: 'CN' });
/**
 * The one species the mocked store knows. The record below carries a different name, so a test
 * chooses between a matched and an unmatched species by the name the form returns.
 */
const blackbird = makeBird({ id: 'eurbla', name: '乌鸫' });
const record = makeLog({ id: 'r-1', birdName: '麻雀', location: '西湖' });

/**
 * The result is what the form resolves with; null means it closed without one. The store is
 * returned beside the deps so a test can change a store answer after the actions are built.
 */
function setUp(result: ObservationFormResult | null, overrides: Partial<ProfileRecordDeps> = {}) {
  const store = {
    sortedBirds: [blackbird],
    birds: [blackbird],
    editObservationById: vi.fn(() => Promise.resolve(false)),
    deleteObservationById: vi.fn(() => Promise.resolve()),
  };
  const deps = {
    store,
    context: { l10n, mounted: true },
    openForm: vi.fn(() => Promise.resolve(result)),
    confirmDelete: vi.fn(() => Promise.resolve(true)),
    showSuccess: vi.fn(() => Promise.resolve()),
    toast: vi.fn(),
    snackBar: vi.fn(),
    ...overrides,
  };
  return { deps, store, actions: new ProfileRecordActions(deps) };
}

describe('ProfileRecordActions.handleEditRecord', () => {
  it('opens the form in edit mode as "unknown" and sends the change map', async () => {
    const { deps, store, actions } = setUp(makeFormResult({ species: '乌鸫', location: '植物园' }));
    await actions.handleEditRecord(record);
    expect(deps.openForm).toHaveBeenCalledWith(
      expect.objectContaining({ isEditMode: true, editingLog: record, entryType: 'unknown' }),
    );
    // The name typed in the form is matched to the store's species, which is where the id "eurbla"
    // comes from.
    expect(store.editObservationById).toHaveBeenCalledWith(
      'r-1',
      expect.objectContaining({ birdName: '乌鸫', birdId: 'eurbla', latitude: null }),
    );
    expect(deps.toast).toHaveBeenCalledWith('记录已更新');
  });

  it.each([
    { name: 'a matched species shows the animation', species: '乌鸫', animation: 1, toast: 0 },
    { name: 'an unmatched species shows nothing', species: '麻雀', animation: 0, toast: 0 },
  ])('a new unlock: $name', async ({ species, animation, toast }) => {
    const { deps, store, actions } = setUp(makeFormResult({ species }));
    // True reports a new unlock; the default false leads to the plain toast checked in the test
    // above. With true, no toast appears whether or not the species matches.
    store.editObservationById.mockResolvedValue(true);
    await actions.handleEditRecord(record);
    expect(deps.showSuccess).toHaveBeenCalledTimes(animation);
    expect(deps.toast).toHaveBeenCalledTimes(toast);
  });

  it('a refused edit says why and changes nothing', async () => {
    const { deps, store, actions } = setUp(makeFormResult());
    store.editObservationById.mockRejectedValue(new Exception('服务器繁忙'));
    await actions.handleEditRecord(record);
    expect(deps.snackBar).toHaveBeenCalledWith('保存失败: Exception: 服务器繁忙', 'error');
  });

  it('one change at a time per record', async () => {
    // Holds the form's resolve function, so the test decides when the edit ends. It starts as a
    // no-op and is replaced once openForm is called.
    let answer: (value: ObservationFormResult | null) => void = () => undefined;
    const { deps, actions } = setUp(null, {
      openForm: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    // Deliberately not awaited: the edit hangs on the open form, and the deletion below must meet
    // it half done.
    const first = actions.handleEditRecord(record);
    await actions.handleDeleteRecord(record);
    expect(deps.toast).toHaveBeenCalledWith('这条记录正在处理中，请稍候');
    expect(deps.confirmDelete).not.toHaveBeenCalled();
    // Closes the form without a result so that the first call can finish and leaves no pending
    // promise behind.
    answer(null);
    await first;
  });
});

describe('ProfileRecordActions.handleDeleteRecord', () => {
  it('keeps the rows still while the deletion runs, then confirms', async () => {
    let done: () => void = () => undefined;
    const { deps, store, actions } = setUp(null);
    // Set before the deletion starts, so the store call stays pending until done is called and the
    // busy state can be observed.
    store.deleteObservationById.mockReturnValue(
      new Promise<void>((resolve) => {
        done = resolve;
      }),
    );
    const deletion = actions.handleDeleteRecord(record);
    // Polls because the question is answered through a promise, so the flag need not be up as soon
    // as the call returns.
    await vi.waitFor(() => {
      expect(actions.isRecordBusy).toBe(true);
    });
    done();
    await deletion;
    expect(actions.isRecordBusy).toBe(false);
    expect(deps.snackBar).toHaveBeenCalledWith('记录已删除', 'neutral');
  });

  it('a tap outside the question deletes nothing', async () => {
    const { store, actions } = setUp(null, { confirmDelete: () => Promise.resolve(false) });
    await actions.handleDeleteRecord(record);
    expect(store.deleteObservationById).not.toHaveBeenCalled();
  });

  it('a failed deletion says why and frees the rows', async () => {
    const { deps, store, actions } = setUp(null);
    store.deleteObservationById.mockRejectedValue(new Exception('删除记录失败'));
    await actions.handleDeleteRecord(record);
    expect(deps.snackBar).toHaveBeenCalledWith('删除记录失败: Exception: 删除记录失败', 'error');
    // The flag has to drop after a failure too, or the rows would stay locked.
    expect(actions.isRecordBusy).toBe(false);
  });
});

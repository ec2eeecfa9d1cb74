/*
 * Runs editRecord with mocked steps to check which species is shown as a new unlock and that a
 * view closed in the meantime gets no confirmation. Each case takes fresh steps from setup, whose
 * form answers with a given result, and is judged by the calls the mocks recorded. The guide list
 * holds 乌鸫 and 麻雀 while the catalogue also has 丹顶鹤, and that difference tells the two lookups
 * apart.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Bird } from '../../models/Bird';
import { makeFormResult } from '../../testing/formResultBuilder';
import { makeBird, makeLog } from '../../testing/testBuilders';
import type { ObservationFormResult } from './observationFormRules';
import {
  editRecord,
  type RecordEditSteps,
  type SuccessDetails,
  type UnlockRule,
} from './recordEdit';

const blackbird = makeBird({ id: 'sp1', name: '乌鸫' });
const sparrow = makeBird({ id: 'sp2', name: '麻雀' });
/** In the catalogue, not in the guide list as shown. */
const crane = makeBird({ id: 'sp3', name: '丹顶鹤' });
const catalogue = [blackbird, sparrow, crane];
const record = makeLog({ id: 'r1', birdName: '麻雀' });

/**
 * Overrides are spread last and replace a default step whole. The returned mocks remain the
 * default ones, so a test that overrides showSuccess or toast has to watch its own function.
 */
function setup(result: ObservationFormResult, overrides: Partial<RecordEditSteps> = {}) {
  const view = { mounted: true };
  // True reports a new unlock, which sends editRecord towards showSuccess; false would lead to the
  // toast.
  const save = vi.fn((_id: string, _fields: unknown) => Promise.resolve(true));
  const showSuccess = vi.fn((_details: SuccessDetails) => Promise.resolve());
  const toast = vi.fn();
  const steps: RecordEditSteps = {
    store: { sortedBirds: [blackbird, sparrow], editObservationById: save },
    // Reads the flag on each call, so a test can close the view in the middle of a run.
    isShown: () => view.mounted,
    openForm: () => Promise.resolve(result),
    entryType: 'unknown',
    // Searches the whole catalogue, so changing the record to 丹顶鹤 is not refused before the save.
    speciesNamed: (name) => catalogue.find((bird) => bird.name === name) ?? null,
    showSuccess,
    toast,
    snackBar: vi.fn(),
    ...overrides,
  };
  return { steps, view, save, showSuccess, toast };
}

describe('editRecord: a newly unlocked species', () => {
  const inCatalogue = (name: string) => catalogue.find((bird) => bird.name === name) ?? null;
  it.each<{
    name: string;
    rule: UnlockRule;
    species: string;
    selectedBird?: Bird;
    shown: string | null;
    toast: boolean;
  }>([
    { name: 'an empty name is the record’s', rule: {}, species: '', shown: '麻雀', toast: false },
    {
      name: 'an empty name names nothing',
      rule: { emptyNameIsRecordName: false },
      species: '',
      shown: null,
      toast: false,
    },
    { name: 'not in the guide', rule: {}, species: '丹顶鹤', shown: null, toast: false },
    {
      name: 'found by the caller’s lookup',
      rule: { speciesNamed: inCatalogue },
      species: '丹顶鹤',
      shown: '丹顶鹤',
      toast: false,
    },
    {
      name: 'the form’s pick first',
      rule: {},
      species: '丹顶鹤',
      selectedBird: crane,
      shown: '丹顶鹤',
      toast: false,
    },
  ])('$name', async ({ rule, species, selectedBird, shown, toast }) => {
    const run = setup(makeFormResult({ species, selectedBird: selectedBird ?? null }), {
      unlock: rule,
    });
    await editRecord(record, run.steps);
    // An empty species still reaches the save, because fields such as quantity are sent every
    // time.
    expect(run.showSuccess.mock.calls.map(([details]) => details.selectedBird.name)).toEqual(
      shown === null ? [] : [shown],
    );
    // The toast belongs to saves without an unlock, so it stays silent even when no species could
    // be shown.
    expect(run.toast).toHaveBeenCalledTimes(toast ? 1 : 0);
  });
});

it('editRecord: a view closed during the caller’s after-save step confirms nothing', async () => {
  const { steps, view, save, showSuccess, toast } = setup(makeFormResult({ species: '乌鸫' }), {
    afterSave: () => {
      view.mounted = false;
      return Promise.resolve();
    },
  });
  // Without an unlock the next step would be the toast, so its absence shows that the check after
  // afterSave ended the run.
  save.mockResolvedValue(false);
  await editRecord(record, steps);
  expect(save).toHaveBeenCalled();
  expect(toast).not.toHaveBeenCalled();
  expect(showSuccess).not.toHaveBeenCalled();
});

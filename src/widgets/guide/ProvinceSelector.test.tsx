/*
 * Drives the region button and its floating list as a user would, with a signed-in store behind
 * the real provider and overlay host. Helpers find the button, open the list and pick a region by
 * its label; the tests then check the list, the button and the store. The list is looked up in the
 * whole screen because the overlay host, not the button, renders it. Opening is a toggle, so a
 * test has to leave the list closed before it calls a helper that opens it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppProvider } from '../../providers/AppProvider';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { ids, signedInStore } from '../../testing/appProviderTestKit';
import { IosToast } from '../common/IosToast';
import { OverlayHost } from '../common/OverlayHost';
import { ProvinceSelector } from './ProvinceSelector';

afterEach(() => {
  // The toast is raised by a static call, so a test that shows one dismisses it here rather than
  // leaving it to the next test.
  act(() => {
    IosToast.dismiss();
  });
  vi.restoreAllMocks();
});

function renderSelector(store: AppProvider) {
  return render(
    <AppProviderBinding.Provider create={() => store}>
      <ProvinceSelector />
      <OverlayHost container={document.body} />
    </AppProviderBinding.Provider>,
  );
}

const button = () => screen.getByTestId('ProvinceSelector');
/**
 * Uses a query that gives null instead of throwing, so the tests can also assert that the list is
 * gone.
 */
const regionList = () => screen.queryByRole('listbox', { name: '选择地区' });

/**
 * Expects a closed list: the click toggles, so on an open list it would close it and the check
 * below would throw.
 */
function open(): HTMLElement {
  fireEvent.click(button());
  const list = regionList();
  if (list === null) throw new Error('the region list did not open');
  return list;
}

async function choose(name: string): Promise<void> {
  fireEvent.click(within(open()).getByRole('option', { name }));
  // The store's promise settles after the click handler has returned; awaiting inside act lets its
  // callbacks, such as the failure toast, run before the assertions.
  await act(() => Promise.resolve());
}

describe('region selector', () => {
  it('marks the selected entry, closes at once on a choice and reads the new region', async () => {
    const { store } = await signedInStore();
    renderSelector(store);
    expect(button().textContent).toBe('全球');
    // Finding a single option fails on two matches, so this also proves that just one entry is
    // marked.
    const selected = within(open()).getByRole('option', { selected: true });
    expect(selected.textContent).toBe('全球');
    expect(button().getAttribute('aria-expanded')).toBe('true');
    // The button's own place is in the layer, so a tap there closes too.
    fireEvent.click(screen.getByTestId('ProvinceSelector.layer'));

    await choose('上海');
    expect(regionList()).toBeNull();
    expect(button().getAttribute('aria-expanded')).toBe('false');
    expect(button().textContent).toBe('上海');
    expect(within(open()).getByRole('option', { selected: true }).textContent).toBe('上海');
  });

  it('a refused storage write shows a toast and the guide is still filtered', async () => {
    const { store, deps } = await signedInStore();
    // Only the next write is refused, and the rejection reaches the selector through the promise
    // of setProvince.
    deps.backend.userCache.cacheSelectedProvince.mockRejectedValueOnce(new Error('locked'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderSelector(store);
    await choose('上海');
    expect(screen.getByText('地区已切换，但未能保存到本机')).toBeTruthy();
    expect(button().textContent).toBe('上海');
    // The filter follows the region chosen in memory, so the refused write does not undo it.
    expect(ids(store.filteredBirds)).toEqual(['sp1', 'sp2']);
  });

  it('a tap beside the entries closes the list without choosing', async () => {
    const { store } = await signedInStore();
    const setProvince = vi.spyOn(store, 'setProvince');
    renderSelector(store);
    open();
    fireEvent.click(screen.getByTestId('ProvinceSelector.layer'));
    // An area title has no click handler, so the tap bubbles up to the layer and closes the list.
    // Opening again here also shows that the tap on the layer had closed it.
    fireEvent.click(within(open()).getByText('华东'));
    expect(regionList()).toBeNull();
    expect(setProvince).not.toHaveBeenCalled();
  });

  it('reopens at the offset remembered when the tab was entered, while the store follows every scroll', async () => {
    const { store } = await signedInStore();
    // Has to come before rendering, since the selector reads the remembered offset once, on its
    // first render.
    store.cacheGuideRegionSelectorScrollOffset(120);
    renderSelector(store);
    const list = open();
    expect(list.scrollTop).toBe(120);
    list.scrollTop = 300;
    fireEvent.scroll(list);
    expect(store.guideRegionSelectorScrollOffset).toBe(300);
    fireEvent.click(screen.getByTestId('ProvinceSelector.layer'));
    // The store now holds 300, yet the list starts at 120 again, the offset captured when the
    // selector was mounted.
    expect(open().scrollTop).toBe(120);
  });
});

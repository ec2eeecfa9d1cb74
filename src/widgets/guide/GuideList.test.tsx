/*
 * Renders the whole guide list over a real store built on fake dependencies, and checks what it
 * shows and which analytics events it sends. A spy on the analytics singleton records each call
 * and swallows it, so the tests read events from the spy instead of a service. StrictMode wraps
 * the list so that effects run twice on mount in development, which puts the "only once" guards to
 * the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { GuideViewMode } from '../../models/GuideViewMode';
import type { AppProvider } from '../../providers/AppProvider';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { createFakeDeps, loadedStore, sampleBirds } from '../../testing/appProviderTestKit';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import { GuideList } from './GuideList';

let track: MockInstance<AnalyticsService['trackUnawaited']>;

beforeEach(() => {
  track = vi.spyOn(AnalyticsService.instance, 'trackUnawaited').mockImplementation(() => undefined);
});
// The spy sits on a singleton shared by all tests, so the real method has to be put back.
afterEach(() => {
  vi.restoreAllMocks();
});

function renderList(store: AppProvider) {
  // A function, so each rerender gets new elements; React could skip the work if it were handed
  // the same element again.
  const tree = () => (
    <StrictMode>
      <AppProviderBinding.Provider create={() => store}>
        <GuideList />
      </AppProviderBinding.Provider>
    </StrictMode>
  );
  const view = render(tree());
  return {
    rerender: () => {
      view.rerender(tree());
    },
  };
}

/**
 * List mode is set explicitly because the grid renders no tiles until it has a measured width.
 */
async function listStore() {
  const made = await loadedStore(createFakeDeps());
  await made.store.setGuideViewMode(GuideViewMode.list);
  return made;
}

/**
 * Each match is the call's argument array: event name, page, then options, hence the [2] in the
 * tests below.
 */
const events = (name: string) => track.mock.calls.filter(([event]) => event === name);

describe('guide list', () => {
  it('sends "guide_view" once, with the values of its first build', async () => {
    const { store } = await listStore();
    const view = renderList(store);
    // The query changes after the first render, yet the event must still carry null: it reports
    // the values remembered from the first build.
    act(() => {
      store.setSearchQuery('x');
    });
    view.rerender();
    expect(events('guide_view')).toEqual([
      [
        'guide_view',
        'guide_list',
        {
          eventProperties: { guide_search_submitted: false, region_code: null, search_query: null },
        },
      ],
    ]);
  });

  it('a tap on the 4th card reports position 3 and opens that species', async () => {
    const { store } = await listStore();
    renderList(store);
    const fourth = store.sortedBirds[3];
    if (fourth === undefined) throw new Error('sample too small');
    // Cards are the only buttons in this state and follow the store's order, so button 3 is the
    // fourth bird; positions count from zero.
    fireEvent.click(screen.getAllByRole('button')[3] as HTMLElement);
    await act(() => Promise.resolve());
    expect(events('guide_card_click')[0]?.[2]).toEqual({
      eventProperties: {
        bird_id: fourth.id,
        bird_name: fourth.name,
        bird_status: 'locked',
        list_position: 3,
        region_code: null,
        search_query: null,
      },
    });
    expect(store.selectedBirdId).toBe(fourth.id);
  });

  it('ends the list with its footer', async () => {
    const { store } = await listStore();
    renderList(store);
    // The list is virtualised, so the counts agree only while the whole sample fits into the
    // rendered range.
    expect(screen.getAllByRole('button')).toHaveLength(sampleBirds.length);
    expect(screen.getByText('没有更多鸟种了')).toBeTruthy();
  });

  it('reports a submitted search without results once, and again after it was left', async () => {
    const { store } = await listStore();
    const view = renderList(store);
    const submit = async (text: string) => {
      await act(async () => {
        store.setSearchQuery(text);
        store.submitGuideSearch();
        await vi.waitFor(() => {
          expect(store.searchQuery).toBe(text);
        });
      });
    };
    await submit('zzz');
    view.rerender();
    expect(screen.getByText('没有搜索结果')).toBeTruthy();
    expect(events('guide_empty_result_view')).toHaveLength(1);
    // Leaving the empty result resets the remembered key, so the same query counts as a new empty
    // view and is reported again.
    act(() => {
      store.clearGuideSearch();
    });
    await submit('zzz');
    expect(events('guide_empty_result_view')).toHaveLength(2);
    expect(events('guide_empty_result_view')[1]?.[2]).toEqual({
      eventProperties: { query: 'zzz', region_code: null },
    });
  });

  it('shows the load failure (not its raw text) while no search is typed, and retries on every tap', async () => {
    const { store } = await listStore();
    // The stub keeps a retry from really loading, so the error view stays and its button can be
    // tapped twice.
    const load = vi.spyOn(store, 'loadUserBirdUnlockStatus').mockResolvedValue();
    const raw = 'Exception: HTTP 500: {"success":false,"message":"db down"}';
    // An own property on this store instance hides the class's getter, which forces the failure
    // without a failing request.
    Object.defineProperty(store, 'birdUnlocksLoadError', { get: () => raw });
    renderList(store);
    expect(screen.getByText('图鉴数据加载失败')).toBeTruthy();
    expect(screen.queryByText(raw, { exact: false })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/*
 * Follows a search text from typing to the shown list. A change starts a 150 ms timer, the timer
 * sends the text to the worker, and the reply is used only if the text is still current;
 * submitting and clearing act at once. The fake worker holds its replies until answerNext, which
 * lets a test change the text between request and answer. deps.search stands for the search on the
 * UI loop, so calls to it show whether the worker was bypassed.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createFakeDeps,
  createFakeGuideSearch,
  fakeTimersPerTest,
  ids,
  loadedStore,
} from '../testing/appProviderTestKit';

fakeTimersPerTest();

describe('search', () => {
  it('reports every keystroke, searches once on the worker and notifies once', async () => {
    const { store, deps, counter } = await loadedStore();
    store.setSearchQuery('t');
    // Less than the 150 ms delay, so the next keystroke restarts the timer. The last one comes at
    // 200 ms and the search goes out at 350 ms, with the final text alone.
    await vi.advanceTimersByTimeAsync(100);
    store.setSearchQuery('tr');
    await vi.advanceTimersByTimeAsync(100);
    store.setSearchQuery('tre');
    expect(deps.analytics.trackUnawaited).toHaveBeenCalledTimes(3);
    expect(deps.analytics.trackUnawaited).toHaveBeenLastCalledWith(
      'guide_search_input',
      'guide_list',
      {
        eventProperties: { query: 'tre', query_length: 3 },
      },
    );
    await vi.advanceTimersByTimeAsync(149);
    expect(deps.guideSearch.queries).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.guideSearch.queries).toEqual(['tre']);
    // Sending the request changes nothing on screen; the notification comes with the answer.
    expect(counter.notifications).toBe(0);
    await deps.guideSearch.answerNext();
    expect(counter.notifications).toBe(1);
    expect(ids(store.sortedBirds)).toEqual(['sp1']);
    expect(deps.search.searchSpecies).not.toHaveBeenCalled();
  });

  it('sends no input event for blanks but still searches them', async () => {
    const { store, deps } = await loadedStore();
    store.setSearchQuery('  ');
    await vi.advanceTimersByTimeAsync(150);
    expect(deps.analytics.trackUnawaited).not.toHaveBeenCalled();
    // The text goes to the worker as typed, without trimming.
    expect(deps.guideSearch.queries).toEqual(['  ']);
  });

  it('drops a worker reply whose text is no longer current', async () => {
    const { store, deps, counter } = await loadedStore();
    store.setSearchQuery('sparrow');
    await vi.advanceTimersByTimeAsync(150);
    store.setSearchQuery('magpie');
    await vi.advanceTimersByTimeAsync(150);
    expect(deps.guideSearch.queries).toEqual(['sparrow', 'magpie']);
    // Answers 'sparrow' while 'magpie' is the current text, so the reply is dropped without a
    // notification.
    await deps.guideSearch.answerNext();
    expect(counter.notifications).toBe(0);
    await deps.guideSearch.answerNext();
    expect(counter.notifications).toBe(1);
    expect(ids(store.sortedBirds)).toEqual(['sp2']);
    expect(deps.search.searchSpecies).not.toHaveBeenCalled();
  });

  it('does not start the worker when the text changed before the timer fired', async () => {
    const { store, deps, counter } = await loadedStore();
    store.setSearchQuery('sparrow');
    store.clearGuideSearch();
    expect(counter.notifications).toBe(1);
    // The one notification came from clearing; running past the delay adds neither a request nor
    // another notification.
    await vi.advanceTimersByTimeAsync(150);
    expect(deps.guideSearch.queries).toEqual([]);
    expect(counter.notifications).toBe(1);
  });

  it('counts the synchronous result when submitted before the debounce', async () => {
    const { store, deps, counter } = await loadedStore();
    // The event carries the trimmed text, so its length is 6, not 8. The result count is there
    // before the timer fires or the worker answers.
    store.setSearchQuery(' Magpie ');
    store.submitGuideSearch();
    expect(store.isGuideSearchSubmitted).toBe(true);
    expect(counter.notifications).toBe(1);
    expect(deps.analytics.trackUnawaited).toHaveBeenLastCalledWith(
      'guide_search_submit',
      'guide_list',
      {
        eventProperties: { query: 'Magpie', query_length: 6, region_code: null, result_count: 1 },
      },
    );
    // Losing just the trailing space is a change of text and takes the submitted state back.
    store.setSearchQuery(' Magpie');
    expect(store.isGuideSearchSubmitted).toBe(false);
  });

  it('submits a blank text without an event, unsubmitted, with a notification', async () => {
    const { store, deps, counter } = await loadedStore();
    store.submitGuideSearch();
    expect(store.isGuideSearchSubmitted).toBe(false);
    expect(deps.analytics.trackUnawaited).not.toHaveBeenCalled();
    expect(counter.notifications).toBe(1);
  });

  it('clears only when there is something to clear', async () => {
    const { store, counter } = await loadedStore();
    store.clearGuideSearch();
    expect(counter.notifications).toBe(0);
    store.setSearchQuery('x');
    store.clearGuideSearch();
    expect(store.searchQuery).toBe('');
    expect(counter.notifications).toBe(1);
  });

  it('searches on the UI loop when the worker fails', async () => {
    const guideSearch = createFakeGuideSearch();
    // Replaced before the store is built, so its first request already fails.
    guideSearch.search = () => Promise.reject(new Error('worker crashed'));
    const { store, deps, counter } = await loadedStore({ ...createFakeDeps(), guideSearch });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.setSearchQuery('magpie');
    await vi.advanceTimersByTimeAsync(150);
    expect(counter.notifications).toBe(1);
    // The fallback runs once and leads to the same single notification as a worker reply.
    expect(deps.search.searchSpecies).toHaveBeenCalledTimes(1);
    expect(ids(store.sortedBirds)).toEqual(['sp2']);
  });
});

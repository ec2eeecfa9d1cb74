/*
 * Drives NetworkImage through its states with a fake image cache: waiting for the disk, loading,
 * shown and failed. No real download is awaited; the tests fire load and error on the img
 * themselves and read the result from the DOM. Cache promises are flushed with settle, and the
 * placeholder's removal with fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeImageCache, type FakeImageCache } from '../../platform/imageCache';
import { PlatformProvider } from '../../providers/platformBinding';
import { NetworkImage } from './NetworkImage';

const URL_A = 'https://img.example/a.jpg';

let cache: FakeImageCache;

// A fresh cache for each test, since a loaded image is remembered and would make a later test skip
// its loading state.
beforeEach(() => {
  cache = createFakeImageCache();
});

// Runs even when a test fails midway, so fake timers do not leak into the tests that await
// promises.
afterEach(() => {
  vi.useRealTimers();
});

function show(props: Partial<ComponentProps<typeof NetworkImage>> = {}) {
  return render(
    <PlatformProvider platform={{ imageCache: cache }}>
      <NetworkImage
        src={URL_A}
        alt="Crested myna"
        placeholder={<span role="progressbar" />}
        errorView={<p>no photo</p>}
        {...props}
      />
    </PlatformProvider>,
  );
}

/**
 * An image at opacity 0 still counts for role queries, so this finds it while it loads.
 */
const image = () => screen.queryByRole<HTMLImageElement>('img', { name: 'Crested myna' });
const spinner = () => screen.queryByRole('progressbar');

/**
 * Lets an already resolved cache promise run its callback inside act, so the state change is
 * rendered before the next expectation.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('NetworkImage', () => {
  it('shows the placeholder while loading, then fades the image in and the placeholder out', () => {
    // Must come before the load event, which schedules the timeout that removes the placeholder.
    vi.useFakeTimers();
    show();
    expect(spinner()).not.toBeNull();
    expect(image()?.getAttribute('src')).toBe(URL_A);
    expect(image()?.style.opacity).toBe('0');

    fireEvent.load(image() as HTMLImageElement);
    expect(image()?.style.opacity).toBe('1');
    expect(image()?.style.transition).toBe('opacity 500ms ease-in');
    expect(spinner()?.parentElement?.style.animation).toBe(
      'network-image-fade-out 1000ms ease-out forwards',
    );
    // The first item is the requested src, the second the address actually shown; they are equal
    // when the image comes straight from the network.
    expect(cache.loadedCalls).toEqual([[URL_A, URL_A]]);
    act(() => {
      // One millisecond short of the default fade-out of 1000, then the last one, to pin the exact
      // moment of removal.
      vi.advanceTimersByTime(999);
    });
    expect(spinner()).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(spinner()).toBeNull();
  });

  it('shows an image from the memory cache at once, without placeholder or fade', () => {
    const first = show();
    // The load event reports the image to the cache, so the second mount finds it with peek and
    // starts out as shown.
    fireEvent.load(image() as HTMLImageElement);
    first.unmount();
    show();
    expect(spinner()).toBeNull();
    expect(image()?.style.opacity).toBe('1');
    expect(image()?.style.transition).toBe('');
  });

  it('waits for the disk cache and shows its copy', async () => {
    cache.disk.set(URL_A, 'blob:disk-a');
    show();
    // While the disk lookup is pending there is no address yet, so no img is rendered at all.
    expect(image()).toBeNull();
    expect(spinner()).not.toBeNull();
    await settle();
    expect(image()?.getAttribute('src')).toBe('blob:disk-a');
  });

  it('shows the error view when the image cannot be had', () => {
    show();
    fireEvent.error(image() as HTMLImageElement);
    expect(screen.getByText('no photo')).not.toBeNull();
    expect(image()).toBeNull();
    expect(spinner()).toBeNull();
  });

  it('falls back to the disk copy when the network fails', async () => {
    cache.fallbacks.set(URL_A, 'blob:offline-a');
    show();
    fireEvent.error(image() as HTMLImageElement);
    // The recovery is asynchronous, so the view goes back to waiting and the placeholder stays
    // instead of the error view.
    expect(spinner()).not.toBeNull();
    await settle();
    expect(image()?.getAttribute('src')).toBe('blob:offline-a');
    fireEvent.load(image() as HTMLImageElement);
    expect(image()?.style.opacity).toBe('1');
    expect(cache.loadedCalls).toEqual([[URL_A, 'blob:offline-a']]);
  });

  it('gives up after repeated failures instead of trying for ever', async () => {
    cache.fallbacks.set(URL_A, 'blob:broken-a');
    show();
    // Errors move the attempt from 1 to 2 to 3, and a third would make it 4, above the limit of 3.
    // The bound of 5 ends the loop even if the component never gave up.
    for (let i = 0; i < 5 && image() !== null; i += 1) {
      fireEvent.error(image() as HTMLImageElement);
      await settle();
    }
    expect(screen.getByText('no photo')).not.toBeNull();
  });

  it.each([
    { props: { fit: 'cover' as const }, objectFit: 'cover', transition: 'opacity 500ms ease-in' },
    { props: { fadeInMs: 160, fadeOutMs: 0 }, objectFit: '', transition: 'opacity 160ms ease-in' },
    { props: { fadeInMs: 0 }, objectFit: '', transition: '' },
  ])('follows fit and fade settings $props', ({ props, objectFit, transition }) => {
    show({ ...props, className: 'card-thumb' });
    fireEvent.load(image() as HTMLImageElement);
    expect(image()?.className).toBe('network-image card-thumb');
    expect(image()?.style.objectFit).toBe(objectFit);
    expect(image()?.style.transition).toBe(transition);
    // Only the row with fadeOutMs 0 drops the placeholder at once; the others still have the
    // default fade running.
    expect(spinner() === null).toBe(props.fadeOutMs === 0);
  });
});

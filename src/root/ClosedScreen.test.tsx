/*
 * Tests the screen left after a decline, together with the fake lifecycle that stands in for the
 * real page. The fake counts restarts, so a tap can be checked without reloading anything. The
 * second suite pins down how the fake itself reports a closing.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chineseLocale, englishLocale, traditionalChineseLocale } from '../l10n/AppLocale';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { createFakeAppLifecycle } from '../platform/appLifecycle';
import { ClosedScreen } from './ClosedScreen';

describe('ClosedScreen', () => {
  // Puts the real fetch and sendBeacon back, so each language starts with spies that have counted
  // no calls.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    { locale: chineseLocale, title: '雀簿已关闭', reopen: '重新打开' },
    { locale: traditionalChineseLocale, title: '雀簿已關閉', reopen: '重新打開' },
    { locale: englishLocale, title: 'Wrenbook has been closed', reopen: 'Open again' },
  ])(
    'says so in its language ($title) and opens the app again on a tap',
    async ({ locale, title, reopen }) => {
      const l10n = lookupAppLocalizations(locale);
      // Both spies are set before rendering, so a request made on mounting would be counted as
      // well as one made by the tap.
      const fetch = vi.spyOn(globalThis, 'fetch');
      const beacon = vi.spyOn(navigator, 'sendBeacon');
      const lifecycle = createFakeAppLifecycle();
      render(<ClosedScreen l10n={l10n} lifecycle={lifecycle} />);

      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      expect(screen.getByText(l10n.appClosedMessage)).toBeTruthy();
      // Zero here shows that rendering alone restarts nothing; the one below then comes from the
      // tap.
      expect(lifecycle.restarts).toBe(0);
      await userEvent.click(screen.getByRole('button', { name: reopen }));
      expect(lifecycle.restarts).toBe(1);
      expect(fetch).not.toHaveBeenCalled();
      expect(beacon).not.toHaveBeenCalled();
    },
  );
});

describe('createFakeAppLifecycle', () => {
  it.each([
    { pageCloses: false, pageRemains: true },
    { pageCloses: true, pageRemains: false },
  ])(
    'tells its listeners once whether the page stayed ($pageRemains)',
    ({ pageCloses, pageRemains }) => {
      const lifecycle = createFakeAppLifecycle({ pageCloses });
      const heard: boolean[] = [];
      lifecycle.onClose((outcome) => heard.push(outcome.pageRemains));
      lifecycle.closeApp();
      // The second call is deliberate: heard must still hold a single outcome, not two.
      lifecycle.closeApp();
      expect(heard).toEqual([pageRemains]);
      expect(lifecycle.isClosed).toBe(true);
    },
  );
});

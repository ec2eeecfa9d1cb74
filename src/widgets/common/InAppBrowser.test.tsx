/*
 * Checks which addresses the in-app browser opens, how it sandboxes the frame and how it titles
 * the view. Each test mounts an overlay host with a chosen locale, then launches an address
 * against a fake probe that is told which pages can be reached. The outcome is read from the
 * returned flag, the addresses the probe was asked for, the overlay stack and the rendered dialog.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { chineseLocale, englishLocale, type AppLocale } from '../../l10n/AppLocale';
import { AppLocalizationsProvider } from '../../l10n/AppLocalizationsProvider';
import { createFakeWebPageProbe } from '../../platform/webPageProbe';
import { launchInAppBrowser } from './InAppBrowser';
import { OverlayHost, overlays } from './OverlayHost';

const APP = 'http://127.0.0.1:8787/';

// The overlay stack is a module-level object shared by the tests, so a view left open would show
// up in the next one. Both labels are tried because the tests run in either language; without an
// open view nothing is clicked.
afterEach(() => {
  act(() => {
    for (const name of ['关闭', 'Close']) screen.queryByRole('button', { name })?.click();
  });
});

function renderHost(locale: AppLocale = chineseLocale) {
  render(
    <AppLocalizationsProvider locale={locale}>
      <OverlayHost container={document.body} stack={overlays} />
    </AppLocalizationsProvider>,
  );
}

/**
 * The launch promise settles once the view is open, not when it is closed, so awaiting it inside
 * act returns with the dialog already rendered. The default siteUrl is relative and puts the site
 * under the app's own origin.
 */
async function launch(url: string, title: string, reachable: readonly string[], siteUrl = '/site') {
  const probe = createFakeWebPageProbe(reachable);
  let opened = false;
  await act(async () => {
    opened = await launchInAppBrowser(url, title, { probe, siteUrl, appUrl: APP });
  });
  return { opened, probed: probe.probed };
}

describe('launchInAppBrowser', () => {
  it('answers false and shows nothing for a page that cannot be reached', async () => {
    renderHost();
    const { opened, probed } = await launch('/site/terms.html', '用户协议', []);
    expect(opened).toBe(false);
    expect(probed).toEqual(['http://127.0.0.1:8787/site/terms.html']);
    expect(overlays.getSnapshot()).toEqual([]);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<h1>x</h1>',
    'https://evil.example/site/terms.html',
    '//evil.example/site/terms.html',
  ])('refuses %s without asking for it, so the caller shows its own page', async (url) => {
    // Each address is also handed to the probe as reachable, and the probe must still not be
    // asked: the refusal comes from the address check that runs before it.
    renderHost();
    const { opened, probed } = await launch(url, '用户协议', [url]);
    expect(opened).toBe(false);
    expect(probed).toEqual([]);
    expect(overlays.getSnapshot()).toEqual([]);
  });

  it('opens a page of the app’s origin in a frame with no sandbox flags; close removes it', async () => {
    renderHost(englishLocale);
    const page = 'http://127.0.0.1:8787/site/en/terms.html';
    const { opened } = await launch('/site/en/terms.html', 'Terms of Service', [page]);
    expect(opened).toBe(true);
    const frame = screen.getByRole('dialog', { name: 'Terms of Service' }).querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(page);
    expect(frame?.getAttribute('sandbox')).toBe('');
    act(() => {
      screen.getByRole('button', { name: 'Close' }).click();
    });
    expect(overlays.getSnapshot()).toEqual([]);
  });

  it('lets a site of its own origin keep its scripts and storage', async () => {
    renderHost();
    // Here the site's origin differs from that of APP, and the frame gets three sandbox flags
    // where a page on the app's origin gets none.
    const page = 'https://site.example/terms.html';
    await launch(page, '用户协议', [page], 'https://site.example');
    const frame = screen.getByTitle('用户协议');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-popups');
  });

  it('titles a page opened without a title from the localizations', async () => {
    renderHost(englishLocale);
    const page = 'http://127.0.0.1:8787/site/terms.html';
    // A title of blanks counts as missing, because the view trims it before comparing.
    await launch(page, ' ', [page]);
    expect(screen.getByRole('heading', { name: 'Web page' })).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Web page' })).toBeTruthy();
  });
});

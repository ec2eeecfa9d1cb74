import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeWebPageProbe } from '../../platform/webPageProbe';
import { launchInAppBrowser } from './InAppBrowser';
import { OverlayHost, overlays } from './OverlayHost';

afterEach(() => {
  act(() => {
    screen.queryByRole('button', { name: '关闭' })?.click();
  });
});

describe('launchInAppBrowser', () => {
  it('answers false and shows nothing for a page that cannot be reached', async () => {
    render(<OverlayHost container={document.body} stack={overlays} />);
    const probe = createFakeWebPageProbe();
    expect(await launchInAppBrowser('/site/terms.html', '用户协议', probe)).toBe(false);
    expect(probe.probed).toEqual(['/site/terms.html']);
    expect(overlays.getSnapshot()).toEqual([]);
  });

  it('opens a reachable page in a frame that its close button removes', async () => {
    render(<OverlayHost container={document.body} stack={overlays} />);
    const probe = createFakeWebPageProbe(['/site/en/terms.html']);
    let opened = false;
    await act(async () => {
      opened = await launchInAppBrowser('/site/en/terms.html', 'Terms of Service', probe);
    });
    expect(opened).toBe(true);
    const view = screen.getByRole('dialog', { name: 'Terms of Service' });
    expect(view.querySelector('iframe')?.getAttribute('src')).toBe('/site/en/terms.html');
    act(() => {
      screen.getByRole('button', { name: '关闭' }).click();
    });
    expect(overlays.getSnapshot()).toEqual([]);
  });
});

/*
 * Opens the dialog through its public function inside a real overlay host with the Chinese locale,
 * then drives it with image error events and clicks. The overlay stack is shared by the whole
 * module, so a dialog left open would still be there for the next test; the clean-up after each
 * test clicks the barrier to prevent that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { chineseLocale } from '../../l10n/AppLocale';
import { AppLocalizationsProvider } from '../../l10n/AppLocalizationsProvider';
import { CommunityGroupConfig } from '../../services/CommunityGroupConfig';
import { BUILT_IN_QR_IMAGE, showCommunityGroupDialog } from './CommunityGroupDialog';
import { OverlayHost, overlays } from './OverlayHost';

function open(qrImageUrl: string): Promise<void> {
  render(
    <AppLocalizationsProvider locale={chineseLocale}>
      <OverlayHost container={document.body} stack={overlays} />
    </AppLocalizationsProvider>,
  );
  // Gives the variable a value before the callback below assigns the real promise, which the
  // compiler cannot see happening.
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = showCommunityGroupDialog(new CommunityGroupConfig('来群里聊聊', qrImageUrl, true));
  });
  return closed;
}

const qrImage = () => screen.getByTestId('CommunityGroupQr').querySelector('img');

afterEach(() => {
  // Closes whatever a test left open.
  const barrier = screen.queryByTestId('CommunityGroupBarrier');
  if (barrier !== null) fireEvent.click(barrier);
});

describe('community-group dialog', () => {
  it('shows the server title and falls back from the network QR to the built-in one', () => {
    void open('https://api.example/qr.png');
    expect(screen.getByRole('dialog', { name: '来群里聊聊' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const network = qrImage();
    expect(network?.getAttribute('src')).toBe('https://api.example/qr.png');
    // The load failure is fired by hand, and the same box must then hold the bundled picture and
    // no progress indicator.
    if (network !== null) fireEvent.error(network);
    expect(qrImage()?.getAttribute('src')).toBe(BUILT_IN_QR_IMAGE);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('without an address shows the built-in image, and a text when even that fails', () => {
    void open('');
    const builtIn = qrImage();
    expect(builtIn?.getAttribute('src')).toBe(BUILT_IN_QR_IMAGE);
    if (builtIn !== null) fireEvent.error(builtIn);
    expect(screen.getByText('群二维码暂未配置')).toBeTruthy();
  });

  it('closes on a tap outside, not on a tap inside', async () => {
    const closed = open('');
    fireEvent.click(screen.getByText('扫码加入微信群'));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(screen.getByTestId('CommunityGroupBarrier'));
    // Waiting here also proves that the promise settles on closing; if it did not, the test would
    // time out.
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

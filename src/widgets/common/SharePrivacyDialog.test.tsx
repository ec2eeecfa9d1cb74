/*
 * Follows the promise from showSharePrivacyDialog through each way of closing the dialog. The
 * dialog opens on the app-wide overlay stack, so a host for that stack is rendered first and a
 * fake back gesture is connected to it once for all tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakeBackGesture } from '../../platform/backGesture';
import { OverlayHost, overlays } from './OverlayHost';
import { showSharePrivacyDialog } from './SharePrivacyDialog';

const backGesture = createFakeBackGesture();
overlays.connectBackGesture(backGesture);

function open(): Promise<boolean> {
  render(<OverlayHost container={document.body} />);
  // The initial promise only gives the variable a value before act runs; the callback replaces it
  // synchronously.
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    answer = showSharePrivacyDialog();
  });
  return answer;
}

describe('share privacy dialog', () => {
  it('shows the notice and confirms only with "知道了"', async () => {
    const answer = open();
    const dialog = screen.getByRole('alertdialog', { name: '分享提醒' });
    expect(dialog.textContent).toContain(
      '分享后，本页面中的地点、你的昵称头像等信息将可被其他人看到。',
    );
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '知道了' }));
    // A click on the text must not bubble to the barrier around it, which would answer false and
    // close the dialog.
    fireEvent.click(
      screen.getByText('分享后，本页面中的地点、你的昵称头像等信息将可被其他人看到。'),
    );
    expect(screen.queryByRole('alertdialog')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    expect(await answer).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Closing by button also has to release the back gesture registration.
    expect(backGesture.depth).toBe(0);
  });

  // The dismissals are functions because their elements exist only once the dialog is open.
  it.each([
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('SharePrivacyDialog.barrier'))],
    [
      'the back gesture',
      () => {
        act(() => {
          backGesture.pressBack();
        });
      },
    ],
  ])('answers false for %s', async (_case, dismiss) => {
    const answer = open();
    dismiss();
    // The back gesture closes the entry without calling onResult, so the answer is the initial
    // false; the other two pass false themselves.
    expect(await answer).toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

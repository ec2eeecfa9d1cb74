/*
 * Exercises OverlayStack and OverlayHost together: entries are opened on a stack, and the host's
 * output is read back from the document body. Each test has its own stack, so nothing carries over
 * through the app-wide one. State changes run inside act so that the host has rendered before the
 * expectations.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakeBackGesture } from '../../platform/backGesture';
import { OverlayHost, OverlayStack } from './OverlayHost';

function setup() {
  const stack = new OverlayStack();
  render(<OverlayHost container={document.body} stack={stack} />);
  const open = (text: string, onBack?: () => void) => {
    let handle: ReturnType<OverlayStack['open']> | undefined;
    act(() => {
      handle = stack.open(() => <p>{text}</p>, onBack === undefined ? {} : { onBack });
    });
    // The handle is assigned inside the act callback, where TypeScript does not follow it; this
    // check narrows the type for the code below.
    if (handle === undefined) throw new Error('not opened');
    const opened = handle;
    return {
      handle: opened,
      close: () => {
        act(() => {
          opened.close();
        });
      },
    };
  };
  // Texts come in document order, which is the stacking order, lowest first.
  const shown = () => screen.queryAllByRole('paragraph').map((p) => p.textContent);
  return { stack, open, shown };
}

describe('OverlayHost', () => {
  it('stacks entries in the order they were opened', () => {
    const { open, shown } = setup();
    open('dialog');
    open('toast');
    expect(shown()).toEqual(['dialog', 'toast']);
  });

  it('closes exactly the entry of the handle, once', () => {
    const { open, shown } = setup();
    const first = open('first');
    open('second');
    first.close();
    expect(shown()).toEqual(['second']);
    expect(first.handle.isOpen).toBe(false);
    // The second close finds the entry already closed and returns early, leaving the other entry
    // alone.
    first.close();
    expect(shown()).toEqual(['second']);
  });

  it('lays each entry over the screen without taking touches', () => {
    const { open } = setup();
    open('layer');
    const layer = screen.getByText('layer').parentElement;
    expect(layer?.style.position).toBe('fixed');
    expect(layer?.style.pointerEvents).toBe('none');
  });

  it('hands entries with onBack to a connected back gesture and releases them on close', () => {
    const { stack, open, shown } = setup();
    const gesture = createFakeBackGesture();
    // Connected before opening, because an entry registers with the gesture only at the moment it
    // is opened.
    stack.connectBackGesture(gesture);
    open('no back');
    const sheet = open('sheet', () => {
      // Refers to sheet before open has returned; that works because the callback runs only on a
      // later back press.
      sheet.close();
    });
    // Two entries are open, but only the one with onBack is registered.
    expect(gesture.depth).toBe(1);
    act(() => {
      expect(gesture.pressBack()).toBe(true);
    });
    expect(shown()).toEqual(['no back']);

    const dialog = open('dialog', () => undefined);
    dialog.close();
    expect(gesture.depth).toBe(0);
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SwipeActionRow } from './SwipeActionRow';
import { SwipeRowGroup } from './swipeRow';

function show(props: { busy?: boolean; disabled?: boolean; group?: SwipeRowGroup } = {}) {
  const edit = vi.fn();
  const remove = vi.fn();
  const tap = vi.fn();
  render(
    <SwipeActionRow
      label="麻雀 08:00"
      actions={[
        { label: '编辑', onPress: edit },
        { label: '删除', tone: 'danger', onPress: remove },
      ]}
      {...props}
    >
      <button type="button" onClick={tap}>
        麻雀
      </button>
    </SwipeActionRow>,
  );
  const row = screen.getByRole('group', { name: '麻雀 08:00' });
  return { edit, remove, tap, row };
}

describe('SwipeActionRow', () => {
  it('passes taps to a closed row; an action focused by the keyboard opens the pane', () => {
    const { tap, edit, row } = show();
    fireEvent.click(screen.getByRole('button', { name: '麻雀' }));
    expect(tap).toHaveBeenCalledTimes(1);
    fireEvent.focus(screen.getByRole('button', { name: '编辑' }));
    expect(row.dataset.open).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    expect(edit).toHaveBeenCalledTimes(1);
    expect(row.dataset.open).toBe('false');
  });

  it('closes an open row on a tap without passing it on, and on the group’s scroll', () => {
    const group = new SwipeRowGroup();
    const { tap, row } = show({ group });
    fireEvent.focus(screen.getByRole('button', { name: '删除' }));
    fireEvent.click(screen.getByRole('button', { name: '麻雀' }));
    expect(tap).not.toHaveBeenCalled();
    expect(row.dataset.open).toBe('false');
    fireEvent.focus(screen.getByRole('button', { name: '删除' }));
    expect(row.dataset.open).toBe('true');
    act(() => {
      group.closeAll();
    });
    expect(row.dataset.open).toBe('false');
  });

  it('shows a busy row as busy, with its actions off', () => {
    const { row } = show({ busy: true });
    expect(row.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByText('处理中…')).toBeTruthy();
    expect(screen.getByRole('button', { name: '删除' }).hasAttribute('disabled')).toBe(true);
  });
});

/*
 * Renders the place sheet with mock callbacks and drives it through its accessible names. The
 * helper returns the mocks together with functions for typing a query and reading the rows, so a
 * test can search several times on one rendered sheet.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocationModal } from './LocationModal';

function renderSheet(currentLocation = '北京') {
  const onSelect = vi.fn();
  const onDismiss = vi.fn();
  render(
    <LocationModal currentLocation={currentLocation} onSelect={onSelect} onDismiss={onDismiss} />,
  );
  const search = (text: string) => {
    fireEvent.change(screen.getByRole('textbox', { name: '搜索地点' }), {
      target: { value: text },
    });
  };
  // Reads the list afresh on each call. It throws when nothing matches, since the sheet then shows
  // a paragraph in place of the list; that case is checked by its text.
  const rows = () =>
    within(screen.getByRole('list', { name: '地点列表' }))
      .queryAllByRole('button')
      .map((row) => row.textContent);
  return { onSelect, onDismiss, search, rows };
}

describe('LocationModal', () => {
  it('lists all 108 places with the current one marked, and narrows them as typed', () => {
    const sheet = renderSheet();
    expect(sheet.rows()).toHaveLength(108);
    expect(screen.getByRole('button', { name: '北京' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '上海' }).getAttribute('aria-pressed')).toBe('false');
    sheet.search('新');
    expect(sheet.rows()).toEqual(['新疆', '新加坡', '新西兰']);
    // The leading space is part of the query, so this finds nothing although the place exists; a
    // query of spaces alone shows the full list.
    sheet.search(' 北京');
    expect(screen.getByText('未找到相关地点')).toBeTruthy();
    sheet.search('  ');
    expect(sheet.rows()).toHaveLength(108);
  });

  it('hands over a tapped place; the close icon and the dimmed area close it with no choice', () => {
    const sheet = renderSheet();
    fireEvent.click(screen.getByRole('button', { name: '全球' }));
    expect(sheet.onSelect).toHaveBeenCalledExactlyOnceWith('全球');
    // The sheet is still there after the choice because closing is left to its owner, so both ways
    // of dismissing can be tried in the same render.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    fireEvent.click(screen.getByTestId('LocationModal.barrier'));
    expect(sheet.onDismiss).toHaveBeenCalledTimes(2);
    expect(sheet.onSelect).toHaveBeenCalledTimes(1);
  });
});

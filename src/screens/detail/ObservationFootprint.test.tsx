/*
 * Renders ObservationFootprint with built logs and a fixed clock and checks the visible text. One
 * case covers the empty state, the other the grouping, order and dates of the place cards.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { chineseLocale, englishLocale, type AppLocale } from '../../l10n/AppLocale';
import { AppLocalizationsProvider } from '../../l10n/AppLocalizationsProvider';
import { ObservationType } from '../../models/ObservationType';
import { makeLog } from '../../testing/testBuilders';
import { ObservationFootprint } from './ObservationFootprint';

/**
 * Months count from 0, so this is noon on 15 June 2024; the relative dates below depend on it.
 */
const now = () => new Date(2024, 5, 15, 12, 0);

function renderIn(locale: AppLocale, view: ReactNode) {
  return render(<AppLocalizationsProvider locale={locale}>{view}</AppLocalizationsProvider>);
}

describe('ObservationFootprint', () => {
  it('shows the empty state and no count without places', () => {
    // A location of only spaces counts as no place.
    renderIn(chineseLocale, <ObservationFootprint logs={[makeLog({ location: ' ' })]} now={now} />);
    expect(screen.getByRole('heading', { name: '观察足迹' })).toBeTruthy();
    expect(screen.getByText('还没有记录地点')).toBeTruthy();
    expect(screen.getByText('在记录时填写地点，你见过它的地方都会出现在这里')).toBeTruthy();
    // queryByText returns null for a missing text, where getByText would throw.
    expect(screen.queryByText(/个地点）/)).toBeNull();
  });

  it('lists the places, latest first, with count, first date and last visit', () => {
    // The two spellings of 西湖 differ only in outer spaces and merge into one place with 2 visits,
    // the audio record included. Its last visit, 1 May, is 45 days back, hence "1 month ago".
    const logs = [
      makeLog({ id: 'a', location: '外滩', date: '2024-06-15' }),
      makeLog({ id: 'b', location: '西湖 ', date: '2024-05-01' }),
      makeLog({ id: 'c', location: ' 西湖', date: '2024-04-02', type: ObservationType.audio }),
    ];
    renderIn(englishLocale, <ObservationFootprint logs={logs} now={now} />);
    expect(screen.getByText('（2 个地点）')).toBeTruthy();
    const cards = screen.getAllByRole('listitem');
    // textContent joins the spans without spaces, which is why "Today" runs into "1 次".
    expect(cards.map((card) => card.textContent)).toEqual([
      '外滩首次 2024.06.15最近 Today1 次',
      '西湖首次 2024.04.02最近 1 month ago2 次',
    ]);
  });
});

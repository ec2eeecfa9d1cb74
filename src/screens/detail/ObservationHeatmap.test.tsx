/*
 * Renders ObservationHeatmap with a fixed clock and checks which squares are marked and how the
 * axis is labelled. Both languages are used, because the axis labels come from the localisations.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { chineseLocale, englishLocale, type AppLocale } from '../../l10n/AppLocale';
import { AppLocalizationsProvider } from '../../l10n/AppLocalizationsProvider';
import { ObservationType } from '../../models/ObservationType';
import { makeLog } from '../../testing/testBuilders';
import { ObservationHeatmap } from './ObservationHeatmap';

/**
 * Noon on 15 June 2024, as months count from 0. The 120 squares then run from 17 February to 15
 * June, both included.
 */
const now = () => new Date(2024, 5, 15, 12, 0);

function renderIn(locale: AppLocale, view: ReactNode) {
  return render(<AppLocalizationsProvider locale={locale}>{view}</AppLocalizationsProvider>);
}

/**
 * Finds the day squares by their data-date attribute, in document order, so a test can check the
 * order of the days too.
 */
function squares(container: HTMLElement) {
  return [...container.querySelectorAll<HTMLElement>('[data-date]')];
}

describe('ObservationHeatmap', () => {
  it('shows 120 grey squares without records, labelled in the active language', () => {
    const { container } = renderIn(englishLocale, <ObservationHeatmap logs={[]} now={now} />);
    expect(squares(container)).toHaveLength(120);
    expect(container.querySelectorAll('.detail-heatmap-day-on')).toHaveLength(0);
    expect(screen.getByText('观察热力图')).toBeTruthy();
    expect(screen.getByText('4 months ago')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
  });

  it('marks the days of records of every type', () => {
    // Three records on two days: the two of 1 June share a square, so two squares are expected and
    // not three. None of the three types is left out.
    const logs = [
      makeLog({ id: 'a', date: '2024-06-15', type: ObservationType.audio }),
      makeLog({ id: 'b', date: '2024-06-01', type: ObservationType.sight }),
      makeLog({ id: 'c', date: '2024-06-01', type: ObservationType.photo }),
    ];
    const { container } = renderIn(chineseLocale, <ObservationHeatmap logs={logs} now={now} />);
    const on = squares(container).filter((square) =>
      square.classList.contains('detail-heatmap-day-on'),
    );
    // The earlier date comes first, which also pins the oldest-to-newest order of the grid.
    expect(on.map((square) => square.dataset.date)).toEqual(['2024-06-01', '2024-06-15']);
    expect(screen.getByText('4个月前')).toBeTruthy();
  });
});

import type { AppLocalizations } from '../l10n/AppLocalizations';

const DAY_MS = 86_400_000;

/** Whole days from `from` to `to`, fractions dropped towards zero (negative when `from` is later). */
export function wholeDaysBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / DAY_MS);
}

/** Turns past moments into "today", days, months (of 30 days) or years (of 365 days) ago. */
export const AppTimeFormatter = {
  /**
   * The text for how long ago `dateTime` was, in the language of `l10n`. A moment in the future
   * counts as today. An invalid date gives an empty text rather than "NaN years ago".
   */
  relativeDate(l10n: AppLocalizations, dateTime: Date, now: Date = new Date()): string {
    const days = wholeDaysBetween(dateTime, now);
    if (Number.isNaN(days)) return '';
    if (days < 1) return l10n.relativeToday;
    if (days < 30) return l10n.relativeDaysAgo(days);
    if (days < 365) return l10n.relativeMonthsAgo(Math.floor(days / 30));
    return l10n.relativeYearsAgo(Math.floor(days / 365));
  },
};

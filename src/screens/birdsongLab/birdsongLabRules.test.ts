/*
 * Checks the lab's display rules on plain values, without rendering: the confidence bands, the
 * time line, the second name and the error text. The hit builder supplies a complete result, so
 * each case names only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { BirdsongResult } from '../../models/BirdsongResult';
import { confidenceBand, hitSecondName, hitTimeSpan, labErrorText } from './birdsongLabRules';

/**
 * A null chinese is a real case to pass through, so only undefined takes the default name; with ??
 * the null cases would silently test 喜鹊 instead.
 */
function hit(
  overrides: Partial<Record<'start' | 'end', number>> & {
    chinese?: string | null;
    common?: string;
  } = {},
) {
  return new BirdsongResult(
    1,
    overrides.common ?? 'Oriental Magpie',
    'Pica serica',
    0.5,
    overrides.start ?? 0,
    overrides.end ?? 0,
    overrides.chinese === undefined ? '喜鹊' : overrides.chinese,
  );
}

describe('birdsong lab rules', () => {
  // The pairs 70 and 69, and 40 and 39, pin both limits as inclusive at the lower end.
  it.each([
    [100, 'high'],
    [70, 'high'],
    [69, 'medium'],
    [40, 'medium'],
    [39, 'low'],
    [0, 'low'],
  ])('a confidence of %d %% is in the %s band', (pct, band) => {
    expect(confidenceBand(pct)).toBe(band);
  });

  // One time above zero is enough for a span, as 0 to 2.25 shows; 2.25 is exact in binary and
  // toFixed(1) rounds it up to 2.3.
  it.each([
    { start: 0, end: 0, expected: null },
    { start: 1.5, end: 3, expected: '1.5s – 3.0s' },
    { start: 0, end: 2.25, expected: '0.0s – 2.3s' },
  ])('the time line of $start to $end is $expected', ({ start, end, expected }) => {
    expect(hitTimeSpan(hit({ start, end }))).toBe(expected);
  });

  it.each([
    { chinese: '喜鹊', common: 'Oriental Magpie', expected: 'Oriental Magpie' },
    { chinese: null, common: 'Oriental Magpie', expected: null },
    { chinese: '', common: 'Oriental Magpie', expected: null },
    { chinese: '喜鹊', common: '', expected: null },
  ])('the second name with $chinese and $common is $expected', ({ chinese, common, expected }) => {
    expect(hitSecondName(hit({ chinese, common }))).toBe(expected);
  });

  it('shows a plain error by its message', () => {
    expect(labErrorText(new Error('请求超时（60 秒内无响应）'))).toBe('请求超时（60 秒内无响应）');
  });
});

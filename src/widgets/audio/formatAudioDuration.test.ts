/*
 * Pins how a length in seconds becomes minute and second text, edge cases included: the step from
 * 59 to 60, an hour and more staying in minutes, a dropped fraction, and negative, NaN or infinite
 * input reading 00:00.
 */
import { describe, expect, it } from 'vitest';
import { formatAudioDuration } from './formatAudioDuration';

describe('formatAudioDuration', () => {
  it.each([
    { seconds: 0, expected: '00:00' },
    { seconds: 7, expected: '00:07' },
    { seconds: 59, expected: '00:59' },
    { seconds: 60, expected: '01:00' },
    { seconds: 75, expected: '01:15' },
    { seconds: 600, expected: '10:00' },
    { seconds: 3599, expected: '59:59' },
    { seconds: 3600, expected: '60:00' },
    { seconds: 6000, expected: '100:00' },
    { seconds: 75.9, expected: '01:15' },
    { seconds: -5, expected: '00:00' },
    { seconds: Number.NaN, expected: '00:00' },
    { seconds: Infinity, expected: '00:00' },
  ])('$seconds s reads $expected', ({ seconds, expected }) => {
    expect(formatAudioDuration(seconds)).toBe(expected);
  });
});

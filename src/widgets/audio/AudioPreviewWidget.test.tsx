/*
 * Renders the audio preview row and checks what a user or screen reader gets: the file name, the
 * length as mm:ss and a decorative waveform. The bars are compared by geometry read back from the
 * SVG lines, and the last test holds the row to being a passive preview.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AudioPreviewWidget } from './AudioPreviewWidget';

/**
 * Turns each line into its x position, its length and its vertical centre, so tests need not know
 * the raw y values.
 */
function bars(container: HTMLElement) {
  return [...container.querySelectorAll('svg.audio-preview-wave line')].map((line) => ({
    x: line.getAttribute('x1'),
    height: Number(line.getAttribute('y2')) - Number(line.getAttribute('y1')),
    middle: (Number(line.getAttribute('y1')) + Number(line.getAttribute('y2'))) / 2,
  }));
}

describe('AudioPreviewWidget', () => {
  it.each([
    { path: '/data/tmp/picked_audio_1718000000000.m4a', name: 'picked_audio_1718000000000.m4a' },
    { path: 'https://oss.example/audio/u1/call.MP3', name: 'call.MP3' },
    { path: 'call.wav', name: 'call.wav' },
  ])('names $path by its last segment, with the length', ({ path, name }) => {
    render(<AudioPreviewWidget path={path} seconds={75} />);
    // 75 seconds is one minute and 15 seconds, hence 01:15.
    const row = screen.getByRole('group', { name: `录音 ${name}，时长 01:15` });
    expect(row.textContent).toBe(`${name}01:15`);
  });

  it('shows 00:00 for a length of 0', () => {
    render(<AudioPreviewWidget path="a/b.m4a" seconds={0} />);
    expect(screen.getByRole('group').textContent).toBe('b.m4a00:00');
  });

  it('draws 30 bars, the ten heights three times over, each in the middle of its thirtieth', () => {
    const { container } = render(<AudioPreviewWidget path="a.m4a" seconds={3} />);
    const drawn = bars(container);
    // Factors scale to a height of 20, so 0.3 gives a bar of 6 and 1.0 fills it.
    const pattern = [0.3, 0.5, 0.7, 0.9, 0.8, 0.6, 0.4, 0.5, 0.8, 1.0].map((f) => f * 20);
    expect(drawn).toHaveLength(30);
    drawn.forEach((bar, i) => {
      // The NaN fallback matches no height, so a missing pattern entry fails.
      expect(bar.height).toBeCloseTo(pattern[i % 10] ?? Number.NaN);
      expect(bar.middle).toBeCloseTo(10);
      // Bar 0 sits at about 1.67 and bar 29 at about 98.33; parseFloat ignores a trailing percent
      // sign.
      expect(Number.parseFloat(bar.x ?? '')).toBeCloseTo(((i + 0.5) / 30) * 100);
    });
    const wave = container.querySelector('svg.audio-preview-wave');
    expect(wave?.getAttribute('stroke')).toBe('#D4C2A0');
    expect(wave?.getAttribute('stroke-linecap')).toBe('round');
    expect(wave?.getAttribute('aria-hidden')).toBe('true');
  });

  it('offers nothing to tap and loads no sound: it only previews the file', () => {
    const { container } = render(<AudioPreviewWidget path="a.m4a" seconds={3} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(container.querySelector('audio')).toBeNull();
  });
});

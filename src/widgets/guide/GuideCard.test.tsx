/*
 * Renders the guide card in a fake platform and reads the result back from the DOM by class name
 * and test id. The badge table goes through both layouts, so a rule that held in only one of them
 * would fail. The remaining tests cover the icon used in place of an image, the fallback after an
 * image error, and the name lines.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BirdInit } from '../../models/Bird';
import { createFakeImageCache, type FakeImageCache } from '../../platform/imageCache';
import { PlatformProvider } from '../../providers/platformBinding';
import { makeBird } from '../../testing/testBuilders';
import { GuideCard } from './GuideCard';
import { GuideCardMode } from './guideCardBadge';

let cache: FakeImageCache;

// A new fake cache for each test keeps image state from one test out of the next.
beforeEach(() => {
  cache = createFakeImageCache();
});

/**
 * The card is looked up inside its own render's container, not the whole screen, so one test can
 * render several cards and still read the right one.
 */
function showCard(overrides: Partial<BirdInit>, mode: GuideCardMode, onTap = vi.fn()) {
  const view = render(
    <PlatformProvider platform={{ imageCache: cache }}>
      <GuideCard bird={makeBird({ imageUrl: '', ...overrides })} mode={mode} onTap={onTap} />
    </PlatformProvider>,
  );
  const card = view.container.querySelector<HTMLElement>('.guide-card');
  if (card === null) throw new Error('no card');
  return card;
}

/** The card's one badge as text ("dot" for the update dot), and whether it is the compact form. */
function badgeOf(card: HTMLElement): { text: string; compact: boolean } | null {
  // The update dot has a class of its own and no text, so both selectors are needed; null means
  // the card shows no badge.
  const badge = card.querySelector('.guide-badge, .guide-badge-dot');
  if (badge === null) return null;
  const text = badge.classList.contains('guide-badge-dot') ? 'dot' : badge.textContent;
  return { text, compact: badge.classList.contains('compact') };
}

const modes = [GuideCardMode.list, GuideCardMode.grid] as const;

describe('GuideCard badge in both layouts', () => {
  // The rows fix the precedence: NEW wins over the locked label, and UPDATE wins over a count of
  // 12. A count of 0 gives no badge, and the notification type is matched case-sensitively.
  it.each([
    ['locked with NEW', { status: 'locked', notificationType: 'NEW' }, 'NEW'],
    [
      'UPDATE with 12 sightings',
      { status: 'sighted', notificationType: 'UPDATE', sightings: 12 },
      'dot',
    ],
    ['locked', { status: 'locked' }, '未发现'],
    ['found, 12 sightings', { status: 'mastered', sightings: 12 }, '12'],
    ['found, 0 sightings', { status: 'sighted', sightings: 0 }, null],
    ['lower-case "new"', { status: 'sighted', notificationType: 'new', sightings: 0 }, null],
  ] as const)('%s', (_name, bird, expected) => {
    for (const mode of modes) {
      const badge = badgeOf(showCard(bird, mode));
      expect(badge?.text ?? null).toBe(expected);
      // Only the grid asks for the compact form, so the flag has to follow the mode whenever there
      // is a badge.
      if (badge !== null) expect(badge.compact).toBe(mode === GuideCardMode.grid);
    }
  });
});

describe('GuideCard thumbnail', () => {
  // The bird has an image address on purpose: being locked must win over it, or the card would
  // give away an undiscovered species.
  it.each(modes)('a locked species shows the faint icon and requests no image (%s)', (mode) => {
    const card = showCard({ status: 'locked', imageUrl: '/oss/a.jpg' }, mode);
    expect(card.querySelector('img')).toBeNull();
    const icon = screen.getByTestId('LucideIcons.bird');
    expect(icon.style.opacity).toBe('0.2');
    expect(icon.style.width).toBe(mode === GuideCardMode.list ? '24px' : '30px');
    expect(card.querySelector('.guide-card-title.locked')).not.toBeNull();
  });

  it('a failed image leaves the 40% icon and the card still taps', () => {
    const onTap = vi.fn();
    const card = showCard({ status: 'sighted', imageUrl: '/oss/a.jpg' }, GuideCardMode.list, onTap);
    const image = card.querySelector('img');
    if (image === null) throw new Error('no image');
    // The error event is fired by hand to make the image component switch to its error view, the
    // same icon at 0.4 rather than the locked 0.2.
    fireEvent.error(image);
    expect(card.querySelector('img')).toBeNull();
    expect(screen.getByTestId('LucideIcons.bird').style.opacity).toBe('0.4');
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledOnce();
  });

  // Both lines are filled independently, so equal names are shown twice rather than merged.
  it('a name equal to the English name is the title and the English line', () => {
    const card = showCard({ name: 'Tuvalu Rail', englishName: 'Tuvalu Rail' }, GuideCardMode.grid);
    expect(card.querySelector('.guide-card-title')?.textContent).toBe('Tuvalu Rail');
    expect(card.querySelector('.guide-card-english')?.textContent).toBe('Tuvalu Rail');
  });
});

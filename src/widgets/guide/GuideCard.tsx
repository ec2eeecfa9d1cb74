/*
 * Draws one species as a button, in either a list or a grid layout. The rules in guideCardBadge
 * decide from the bird whether it is locked, which badge it has and what its thumbnail shows; the
 * code here only turns those answers into markup. Both layouts share the same builders and differ
 * in icon size, badge form and badge position. Icon styles come from a module-wide cache shared by
 * all cards.
 */
import { memo, type CSSProperties, type ReactElement } from 'react';
import type { Bird } from '../../models/Bird';
import { birdIconImageUrl } from '../common/LucideIcons';
import { NetworkImage } from '../common/NetworkImage';
import {
  GuideCardMode,
  guideCardBadge,
  guideCardFlags,
  guideThumbnail,
  type GuideCardBadge,
} from './guideCardBadge';
import './GuideCard.css';

interface Props {
  bird: Bird;
  /**
   * Compared by identity in memo, so a parent that passes a new function on each render makes the
   * card render again.
   */
  onTap: () => void;
  mode: GuideCardMode;
}

/**
 * Part of the icon's image but not of the cache key, which works because it is constant; a
 * variable colour would have to join the key.
 */
const ICON_COLOR = '#8B7A5C';

// One image and one style per size and shade, made once: hundreds of cards pass through a fling,
// and a style object a card already has costs React no comparison.
const iconStyles = new Map<string, CSSProperties>();

/**
 * Size 24 at opacity 0.2 is stored under "24/0.2". The returned object is shared by every card
 * with that key, so callers must not change it. Entries are never removed; the two sizes and two
 * opacities used here make four at most.
 */
function iconStyle(size: number, opacity: number): CSSProperties {
  const key = `${size}/${opacity}`;
  let style = iconStyles.get(key);
  if (style === undefined) {
    const url = birdIconImageUrl({ color: ICON_COLOR, size, strokeWidth: 1.5 });
    style = { width: size, height: size, opacity, backgroundImage: `url("${url}")` };
    iconStyles.set(key, style);
  }
  return style;
}

// The parts below are plain functions, not components: a card that a fling refills is then one
// component to render, not five.

function buildBirdIcon(size: number, opacity: number): ReactElement {
  return (
    <span
      className="guide-card-icon"
      data-testid="LucideIcons.bird"
      style={iconStyle(size, opacity)}
    />
  );
}

/**
 * A locked species gets the icon at 0.2, one without an image to show gets it at 0.4, and a failed
 * download falls back to that same 0.4 icon, so the last two look alike.
 */
function buildThumbnail(bird: Bird, iconSize: number): ReactElement {
  const shown = guideThumbnail(bird);
  if (shown.kind === 'lockedIcon') return buildBirdIcon(iconSize, 0.2);
  if (shown.kind === 'icon') return buildBirdIcon(iconSize, 0.4);
  return (
    <NetworkImage
      src={shown.url}
      alt={bird.name}
      className="guide-card-image"
      placeholder={<span className="guide-card-spinner" role="progressbar" aria-label="加载中" />}
      errorView={buildBirdIcon(iconSize, 0.4)}
    />
  );
}

function buildBadge(badge: GuideCardBadge, compact: boolean): ReactElement {
  const size = compact ? ' compact' : '';
  // There is no default branch: the return type makes the compiler reject a badge kind added
  // without a case here.
  switch (badge.kind) {
    case 'new':
      return <span className={`guide-badge guide-badge-new${size}`}>NEW</span>;
    case 'updated':
      return <span className={`guide-badge-dot${size}`} aria-label="有新记录" role="img" />;
    case 'locked':
      return <span className={`guide-badge guide-badge-locked${size}`}>未发现</span>;
    case 'sightings':
      return <span className={`guide-badge guide-badge-count${size}`}>{badge.count}</span>;
  }
}

function buildNames(bird: Bird, locked: boolean): ReactElement {
  return (
    <span className="guide-card-names">
      <span className={locked ? 'guide-card-title locked' : 'guide-card-title'}>{bird.name}</span>
      <span className="guide-card-english">{bird.englishName}</span>
      <span className="guide-card-scientific">{bird.scientificName}</span>
    </span>
  );
}

/** One species of the guide, as a list row or a grid tile. */
export const GuideCard = memo(function GuideCard({ bird, onTap, mode }: Props): ReactElement {
  const { locked } = guideCardFlags(bird);
  // Null means no badge, which both layouts must check before calling buildBadge.
  const badge = guideCardBadge(bird);
  if (mode === GuideCardMode.grid) {
    return (
      <button type="button" className="guide-card grid" onClick={onTap}>
        <span className="guide-card-thumb grid">
          {buildThumbnail(bird, 30)}
          {badge !== null && <span className="guide-card-corner">{buildBadge(badge, true)}</span>}
        </span>
        {buildNames(bird, locked)}
      </button>
    );
  }
  // Here the badge follows the names as a sibling, while the grid puts it in a corner element
  // inside the thumbnail.
  return (
    <button type="button" className="guide-card list" onClick={onTap}>
      <span className="guide-card-thumb list">{buildThumbnail(bird, 24)}</span>
      {buildNames(bird, locked)}
      {badge !== null && buildBadge(badge, false)}
    </button>
  );
});

import { memo, type ReactElement } from 'react';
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
  onTap: () => void;
  mode: GuideCardMode;
}

const ICON_COLOR = '#8B7A5C';

// One image per size, made once: hundreds of cards pass through a fling.
const birdIcons = new Map<number, string>();

function BirdIcon({ size, opacity }: { size: number; opacity: number }): ReactElement {
  let url = birdIcons.get(size);
  if (url === undefined) {
    url = birdIconImageUrl({ color: ICON_COLOR, size, strokeWidth: 1.5 });
    birdIcons.set(size, url);
  }
  return (
    <span
      className="guide-card-icon"
      data-testid="LucideIcons.bird"
      style={{ width: size, height: size, opacity, backgroundImage: `url("${url}")` }}
    />
  );
}

function Thumbnail({ bird, iconSize }: { bird: Bird; iconSize: number }): ReactElement {
  const thumbnail = guideThumbnail(bird);
  if (thumbnail.kind === 'lockedIcon') return <BirdIcon size={iconSize} opacity={0.2} />;
  if (thumbnail.kind === 'icon') return <BirdIcon size={iconSize} opacity={0.4} />;
  return (
    <NetworkImage
      src={thumbnail.url}
      alt={bird.name}
      className="guide-card-image"
      placeholder={<span className="guide-card-spinner" role="progressbar" aria-label="加载中" />}
      errorView={<BirdIcon size={iconSize} opacity={0.4} />}
    />
  );
}

function Badge({ badge, compact }: { badge: GuideCardBadge; compact: boolean }): ReactElement {
  const size = compact ? ' compact' : '';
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

function Names({ bird, locked }: { bird: Bird; locked: boolean }): ReactElement {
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
  const badge = guideCardBadge(bird);
  if (mode === GuideCardMode.grid) {
    return (
      <button type="button" className="guide-card grid" onClick={onTap}>
        <span className="guide-card-thumb grid">
          <Thumbnail bird={bird} iconSize={30} />
          {badge !== null && (
            <span className="guide-card-corner">
              <Badge badge={badge} compact />
            </span>
          )}
        </span>
        <Names bird={bird} locked={locked} />
      </button>
    );
  }
  return (
    <button type="button" className="guide-card list" onClick={onTap}>
      <span className="guide-card-thumb list">
        <Thumbnail bird={bird} iconSize={24} />
      </span>
      <Names bird={bird} locked={locked} />
      {badge !== null && <Badge badge={badge} compact={false} />}
    </button>
  );
});

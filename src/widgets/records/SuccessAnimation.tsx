import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import type { Bird } from '../../models/Bird';
import type { ObservationLog } from '../../models/ObservationLog';
import { failureText } from '../../utils/failureText';
import { LineIcon } from '../common/LineIcons';
import { LocalFileImage } from '../common/LocalFileImage';
import { LucideIcons } from '../common/LucideIcons';
import { NetworkImage } from '../common/NetworkImage';
import { showUntilClosed } from '../common/OverlayHost';
import {
  cardDateText,
  cardName,
  cardPicture,
  makeFeathers,
  successTitle,
  type CardPicture,
  type Feather,
} from './successAnimationRules';
import './SuccessAnimation.css';

export interface SuccessAnimationConfig {
  readonly selectedBird: Bird;
  readonly log: ObservationLog;
  readonly isNewUnlock: boolean;
  /** The card's name; none (or empty) shows the species' name. */
  readonly birdName?: string | null;
  /** The caller's own picture: a file of the app's store or an http(s) address. */
  readonly imagePath?: string | null;
}

interface Props extends SuccessAnimationConfig {
  readonly onClose: () => void;
}

/**
 * The full-screen announcement after a saved record. It stays until a tap anywhere (or the
 * back gesture) closes it; all of its motion is CSS, timed from the moment it is shown.
 */
export function SuccessAnimation({
  selectedBird,
  log,
  isNewUnlock,
  birdName,
  imagePath,
  onClose,
}: Props): ReactElement {
  // One rain per showing: made once, not on every render.
  const [feathers] = useState(() => (isNewUnlock ? makeFeathers(Math.random) : []));
  const title = successTitle(isNewUnlock);
  return (
    <div
      className="success-animation"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-testid="SuccessAnimation"
      onClick={onClose}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose();
      }}
    >
      <div className="success-animation-veil" />
      {feathers.length > 0 && buildFeatherRain(feathers)}
      <div className="success-animation-content">
        {buildBadge(isNewUnlock)}
        <h2 className="success-animation-title">{title}</h2>
        {buildInfoCard(selectedBird, log, birdName, cardPicture(imagePath, log, selectedBird))}
        {buildHintText()}
      </div>
    </div>
  );
}

/**
 * Shows the success animation over everything, on a transparent barrier, and settles once a tap
 * anywhere (or the back gesture) has closed it; it never closes on its own. Callers load this
 * module with a dynamic import, so it stays off the first screen's path.
 */
export function showSuccessAnimation(config: SuccessAnimationConfig): Promise<void> {
  return showUntilClosed((close) => <SuccessAnimation {...config} onClose={close} />);
}

function buildBadge(isNewUnlock: boolean): ReactElement {
  return (
    <div
      className={`success-animation-badge ${isNewUnlock ? 'is-unlock' : 'is-record'}`}
      data-testid="SuccessAnimation.badge"
      aria-hidden="true"
    >
      {isNewUnlock ? '🪶' : '📝'}
    </div>
  );
}

function buildInfoCard(
  bird: Bird,
  log: ObservationLog,
  birdName: string | null | undefined,
  picture: CardPicture,
): ReactElement {
  return (
    <div className="success-animation-card" data-testid="SuccessAnimation.card">
      <div className="success-animation-picture">{buildBirdImage(picture)}</div>
      <div className="success-animation-details">
        <p className="success-animation-name">{cardName(birdName, bird)}</p>
        <p className="success-animation-scientific">{bird.scientificName}</p>
        <div className="success-animation-facts">
          <LineIcon name="calendar" size={12} color="#8B7A5C" />
          <span className="success-animation-date">{cardDateText(log.date)}</span>
          <LineIcon name="pin" size={12} color="#8B7A5C" />
          <span className="success-animation-place">{log.location}</span>
        </div>
      </div>
    </div>
  );
}

function Placeholder(): ReactElement {
  return (
    <div className="success-animation-placeholder" data-testid="SuccessAnimation.placeholder">
      {LucideIcons.bird({ color: '#8B7A5C', size: 80, strokeWidth: 0.45 })}
    </div>
  );
}

/** The placeholder, after telling the console why the picture is not shown. */
function FailedPicture({ heading, error }: { heading: string; error: string }): ReactElement {
  useEffect(() => {
    console.error(heading);
    console.error(`   错误: ${error}`);
  }, [heading, error]);
  return <Placeholder />;
}

function buildBirdImage(picture: CardPicture): ReactElement {
  switch (picture.kind) {
    case 'placeholder':
      return <Placeholder />;
    case 'network':
      return (
        <NetworkImage
          src={picture.address}
          alt="记录图片"
          className="success-animation-image"
          fit="contain"
          placeholder={
            <span className="success-animation-loading">
              <span className="success-animation-spinner" role="progressbar" />
            </span>
          }
          errorView={
            <FailedPicture
              heading={`❌ 图片加载失败: ${picture.address}`}
              error="the image could not be loaded"
            />
          }
        />
      );
    case 'local':
      return (
        <LocalFileImage
          handle={picture.path}
          alt="记录图片"
          className="success-animation-image is-local"
          pending={<span className="success-animation-loading" />}
          errorView={<Placeholder />}
          onFailed={(error) => {
            console.error(`❌ 本地图片加载失败: ${picture.path}`);
            console.error(`   错误: ${failureText(error)}`);
          }}
        />
      );
  }
}

function buildHintText(): ReactElement {
  // A button, so that keyboards and screen readers have the tap that closes the overlay.
  return (
    <button type="button" className="success-animation-hint" autoFocus>
      <span className="success-animation-hint-pulse">点击完成</span>
    </button>
  );
}

type FeatherStyle = CSSProperties & {
  readonly '--feather-drift': string;
  readonly '--feather-turn': string;
  readonly '--feather-scale': string;
};

function buildFeatherRain(feathers: readonly Feather[]): ReactElement {
  return (
    <div className="success-animation-rain" data-testid="SuccessAnimation.rain" aria-hidden="true">
      {feathers.map((feather, index) => {
        const style: FeatherStyle = {
          left: `${feather.startX * 100}%`,
          animationDuration: `${feather.durationMs}ms`,
          animationDelay: `${feather.delayMs}ms`,
          '--feather-drift': `${feather.drift}px`,
          '--feather-turn': `${feather.rotation + 180}deg`,
          '--feather-scale': String(feather.scale),
        };
        return (
          <span key={index} className="success-animation-feather" style={style}>
            <span className="success-animation-feather-glyph">🪶</span>
          </span>
        );
      })}
    </div>
  );
}

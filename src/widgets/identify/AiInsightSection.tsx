/*
 * Turns the state of the insight controller into the section under the result card and passes taps
 * back to it. The hook owns one controller per mount, attaches it to the tab and renders again
 * when its version changes; the section then picks loading, failure, nothing or the answered
 * insight, in that order. The build functions are called during render and are not components, so
 * they must not use hooks. The loading text is a component of its own because it has its own
 * subscription.
 */
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import type { BirdInsightModule, BirdReferencePhoto } from '../../models/BirdInsightResponse';
import { layoutInsightBody } from '../../models/BirdInsightResponse';
import { GalleryItem } from '../../models/GalleryItem';
import { usePlatform } from '../../providers/platformBinding';
import { NetworkImage } from '../common/NetworkImage';
import { showFullscreenGallery } from '../common/showFullscreenGallery';
import { useViewContext, type ViewContext } from '../common/useViewContext';
import { AiInsightController, type DeepTipIndex } from './AiInsightController';
import { aiInsightDeps } from './aiInsightServices';
import type { IdentifyController } from './IdentifyController';
import { showInsightFeedbackDialog } from './InsightFeedbackDialog';
import { CopyIcon, FlagIcon, ImageIcon, SparkleIcon, ThumbIcon } from './insightIcons';
import {
  DEEP_TIPS,
  emptyStripText,
  INSIGHT_FAILURE_MESSAGE,
  MAIN_PHOTOS_EMPTY,
  referencePhotoCredit,
  RELATED_PHOTOS_EMPTY,
} from './insightRules';
import './AiInsightSection.css';

/** The tab's insight, following its runs while the tab is shown. */
export function useAiInsight(identify: IdentifyController): AiInsightController {
  const platform = usePlatform();
  // The initialiser runs once per mount, so the controller survives re-renders and keeps the
  // dependencies built from the first render's platform.
  const [insight] = useState(() => new AiInsightController(aiInsightDeps(platform)));
  // attach returns its detach, which React runs as the cleanup: unmounting, or getting another
  // identify controller, aborts the open load and stops the tip timer.
  useEffect(() => insight.attach(identify), [insight, identify]);
  // The controller is changed in place, so its reference would never tell React that something is
  // new; the version serves as the snapshot instead.
  useSyncExternalStore(insight.subscribe, () => insight.version);
  return insight;
}

/** "深入解读" under the result card: loading, failed, or the insight with its actions. */
export function AiInsightSection({
  insight,
}: {
  insight: AiInsightController;
}): ReactElement | null {
  // Stays above the early returns, because hooks must run in the same order at each render.
  const view = useViewContext();
  // A load clears the old response and error as it starts, so a retry replaces the failure with
  // this state.
  if (insight.isLoading) return buildLoadingSection(insight.deepTip);
  if (insight.error !== null) return buildErrorSection(insight);
  const response = insight.response;
  // True before the first load and after a reset, for instance when a new run has begun: the
  // section then vanishes altogether.
  if (response === null) return null;
  return (
    <section className="insight" aria-label="深入解读">
      <h2 className="insight-heading">深入解读</h2>
      {buildReferencePhotoStrip(view, insight.mainPhotos, insight.mainStatus, MAIN_PHOTOS_EMPTY)}
      {response.visibleModules.map((module) => buildModuleCard(view, insight, module))}
      <p className="insight-note">AI 生成结果仅供参考</p>
      {buildActionBar(insight)}
    </section>
  );
}

/**
 * Listens to the tip alone, so the tick every three seconds renders this text again and not the
 * whole section.
 */
function DeepTipText({ tip }: { tip: DeepTipIndex }): ReactElement {
  useSyncExternalStore(tip.subscribe, () => tip.version);
  return <span className="insight-loading-text">{DEEP_TIPS[tip.value]}</span>;
}

/**
 * The row is a status region, so screen readers can announce the changing text; the spinner and
 * the three grey blocks are decoration and are hidden from them.
 */
function buildLoadingSection(tip: DeepTipIndex): ReactElement {
  return (
    <section className="insight" aria-label="深入解读" aria-busy="true">
      <div className="insight-loading-row" role="status">
        <h2 className="insight-heading">深入解读</h2>
        <span className="insight-spinner" aria-hidden="true" />
        <DeepTipText tip={tip} />
      </div>
      <div className="insight-skeleton" aria-hidden="true">
        {[0, 1, 2].map((block) => (
          <div key={block} className="insight-skeleton-block">
            <span className="insight-skeleton-bar title" />
            <span className="insight-skeleton-bar" />
            <span className="insight-skeleton-bar" />
            <span className="insight-skeleton-bar short" />
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * The caller has already ruled out a null error, but the parameter's type does not carry that
 * knowledge, hence the fallback text.
 */
function buildErrorSection(insight: AiInsightController): ReactElement {
  return (
    <section className="insight" aria-label="深入解读">
      <h2 className="insight-heading">深入解读</h2>
      <div className="insight-error" role="alert">
        <SparkleIcon />
        <p>{insight.error ?? INSIGHT_FAILURE_MESSAGE}</p>
        <button
          type="button"
          className="insight-text-button"
          onClick={() => {
            // The failed run counts as loaded, so the tab would not start it again by itself. The
            // promise can be left alone because the load turns a failure into the controller's
            // error.
            void insight.loadForTopCandidate();
          }}
        >
          重试解读
        </button>
      </div>
    </section>
  );
}

/**
 * Only the community module gets a photo strip inside its card, fed from the related photos. The
 * module's key goes to the layout along with the body, since the layout may depend on it.
 */
function buildModuleCard(
  view: ViewContext,
  insight: AiInsightController,
  module: BirdInsightModule,
): ReactElement {
  // The React key sits on this element because the section maps the modules straight to the
  // results of this function.
  return (
    <article key={module.key} className="insight-module" aria-label={module.title}>
      <h3 className="insight-subtitle">{module.title}</h3>
      {module.isCommunity &&
        buildReferencePhotoStrip(
          view,
          insight.relatedPhotos,
          insight.relatedStatus,
          RELATED_PHOTOS_EMPTY,
        )}
      <p className="insight-module-body">{layoutInsightBody(module.key, module.body)}</p>
    </article>
  );
}

function buildReferencePhotoStrip(
  view: ViewContext,
  photos: readonly BirdReferencePhoto[],
  status: string,
  emptyText: string,
): ReactElement {
  // The status is consulted only for an empty list, so photos that arrived along with an error
  // status are still shown.
  if (photos.length === 0) {
    return <p className="insight-strip-empty">{emptyStripText(status, emptyText)}</p>;
  }
  // The key includes the index so that two photos with the same URL stay distinct.
  return (
    <ul className="insight-strip" aria-label="参考照片">
      {photos.map((photo, index) => (
        <li key={`${index}-${photo.imageUrl}`} className="insight-tile">
          <button
            type="button"
            className="insight-tile-card"
            aria-label={`查看参考照片 ${index + 1}`}
            onClick={() => {
              // Hands over the whole strip and the tapped position, so the viewer can open on this
              // photo with the others around it.
              openReferencePhotoViewer(view, photos, index);
            }}
          >
            <NetworkImage
              src={photo.imageUrl}
              alt={photo.label ?? '参考照片'}
              className="insight-tile-image"
              fit="cover"
              placeholder={buildPhotoPlaceholder()}
              errorView={buildPhotoPlaceholder(true)}
            />
            {photo.label !== null && photo.label !== '' && (
              <span className="insight-tile-label">{photo.label}</span>
            )}
          </button>
          <p className="insight-tile-credit">{referencePhotoCredit(photo)}</p>
        </li>
      ))}
    </ul>
  );
}

/**
 * Used both while an image loads and after it has failed. Only the icon differs, so the tile keeps
 * its frame in either case.
 */
function buildPhotoPlaceholder(showBrokenIcon = false): ReactElement {
  return (
    <span className="insight-tile-placeholder">
      <span className="insight-tile-badge">
        {showBrokenIcon ? <BrokenImageIcon /> : <ImageIcon />}
      </span>
    </span>
  );
}

/**
 * Drawn in a 24-unit box scaled to 18 pixels, in the current text colour. It is hidden from screen
 * readers, as the surrounding button has its own label.
 */
function BrokenImageIcon(): ReactElement {
  return (
    <svg
      width="18"
      height="18"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      aria-hidden="true"
    >
      <path d="M4 4h16v16H4z" />
      <path d="M4 15l4.5-4.5l3.5 3.5" />
      <path d="M15 4l-3 6l3 3l-3 7" />
    </svg>
  );
}

function openReferencePhotoViewer(
  view: ViewContext,
  photos: readonly BirdReferencePhoto[],
  index: number,
): void {
  if (photos.length === 0) return;
  // One item per photo in the same order, with none filtered out; otherwise the index would point
  // at another picture in the gallery.
  const items = photos.map(
    (photo) =>
      new GalleryItem({
        // A reply without the large image still has the strip's.
        url: photo.fullImageUrl === '' ? photo.imageUrl : photo.fullImageUrl,
        caption: referencePhotoCredit(photo),
      }),
  );
  void showFullscreenGallery(view, items, index);
}

/**
 * Shared by a new thumbs down and the feedback button. Showing is tracked before the dialog opens
 * and the outcome once it has closed; the tab may be gone by then, and the controller decides
 * whether a message is still shown.
 */
async function showFeedback(insight: AiInsightController): Promise<void> {
  insight.feedbackShown();
  const { close, text } = await showInsightFeedbackDialog();
  insight.feedbackClosed(close, text);
}

function buildActionBar(insight: AiInsightController): ReactElement {
  // Both thumbs read the one vote field at render, so at most one of them can be active.
  const thumb = (kind: 'up' | 'down', label: string) => (
    <button
      type="button"
      className={`insight-thumb${insight.vote === kind ? ' is-active' : ''}`}
      aria-label={label}
      aria-pressed={insight.vote === kind}
      onClick={() => {
        // The vote changes on each tap, but only a new thumbs down returns true. From no vote, a
        // first tap on down opens the dialog and a second one just clears the vote.
        if (insight.toggleVote(kind)) void showFeedback(insight);
      }}
    >
      <ThumbIcon down={kind === 'down'} filled={insight.vote === kind} />
    </button>
  );
  return (
    <div className="insight-actions">
      <button
        type="button"
        className="insight-text-button small"
        onClick={() => {
          // Not awaited: copyText catches a refused write itself and reports the result as a
          // message.
          void insight.copyText();
        }}
      >
        <CopyIcon />
        复制
      </button>
      <span className="insight-actions-gap" />
      {thumb('up', '有帮助')}
      {thumb('down', '没帮助')}
      <span className="insight-actions-rule" aria-hidden="true" />
      <button
        type="button"
        className="insight-text-button small"
        onClick={() => {
          // Opens the same dialog without touching the vote, so feedback can be written with
          // either thumb set or none.
          void showFeedback(insight);
        }}
      >
        <FlagIcon />
        反馈
      </button>
    </div>
  );
}

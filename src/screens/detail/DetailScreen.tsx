import { useEffect, useState, type ReactNode } from 'react';
import type { Bird } from '../../models/Bird';
import { GalleryItem } from '../../models/GalleryItem';
import { afterNextFrame } from '../../platform/frames';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { usePlatform } from '../../providers/platformBinding';
import { ShareService } from '../../services/ShareService/ShareService';
import { showFullscreenGallery } from '../../widgets/common/showFullscreenGallery';
import { useViewContext } from '../../widgets/common/useViewContext';
import { showLoginModal } from '../login/showLoginModal';
import { AddRecordMenu } from './AddRecordMenu';
import { BirdNameSection } from './BirdNameSection';
import { DetailHeader } from './DetailHeader';
import { DetailSpinnerPage } from './DetailSpinnerPage';
import type { HeroImageEntry } from './heroImages';
import { HeroMemory, HeroSection } from './HeroSection';
import { ObservationFootprint } from './ObservationFootprint';
import { ObservationHeatmap } from './ObservationHeatmap';
import { useBackSwipe } from './useBackSwipe';
import { useFeatureCollectionLoad } from './useFeatureCollectionLoad';
import './DetailScreen.css';

/**
 * The species detail view over the home shell. The root keys it by species id, so another
 * species gets a fresh view; it always closes through the store's goBack.
 */
export function DetailScreen() {
  const store = AppProviderBinding.useConsumer();
  const bird = store.selectedBird;
  if (bird === null) return <MissingSpecies />;
  return <SpeciesDetail bird={bird} />;
}

/** Never an empty view: the spinner for one frame, then the view closes. */
function MissingSpecies() {
  const store = AppProviderBinding.useRead();
  useEffect(
    () =>
      afterNextFrame(() => {
        store.goBack();
      }),
    [store],
  );
  return <DetailSpinnerPage />;
}

function SpeciesDetail({ bird }: { bird: Bird }) {
  const store = AppProviderBinding.useRead();
  const context = useViewContext();
  const { imageCache } = usePlatform();
  const [isCollectionTab, setIsCollectionTab] = useState(true);
  const [heroMemory] = useState(() => new HeroMemory());
  const birdId = bird.id;
  // TODO: the feature collection section shows what this loads.
  useFeatureCollectionLoad();

  useEffect(
    () =>
      afterNextFrame(() => {
        // The store skips this while the load that opening the species started still runs.
        void store.loadBirdObservations(birdId);
      }),
    [store, birdId],
  );

  /** A guest signs in first; the action runs once that succeeds. */
  const requireUser = (action: () => void) => {
    if (store.currentUser === null) void showLoginModal(context, action);
    else action();
  };

  const handleTabSwitch = (value: boolean) => {
    if (value === isCollectionTab) return;
    setIsCollectionTab(value);
    // The tab just left took its decoded pictures with it.
    afterNextFrame(() => {
      imageCache.clearMemory();
    });
  };

  // The species as the header was built; the share service shows any failure itself.
  const handleBirdShare = () => {
    requireUser(() => {
      void ShareService.instance.shareBird(context, { birdId: bird.id, birdName: bird.name });
    });
  };

  const openGallery = (startIndex: number, entries: readonly HeroImageEntry[]) => {
    const items = entries.map(
      (entry) =>
        new GalleryItem({
          url: entry.imageUrl,
          liveVideoUrl: entry.liveVideoUrl,
          observationId: entry.observationId,
          allowSetAsCover: entry.observationId !== null,
          bird,
        }),
    );
    void showFullscreenGallery(context, items, startIndex);
  };

  const header = (
    <DetailHeader
      isCollectionTab={isCollectionTab}
      onBack={() => {
        store.goBack();
      }}
      onShare={handleBirdShare}
      onTabSwitch={handleTabSwitch}
    />
  );
  return (
    <BackSwipeFrame
      onComplete={() => {
        store.goBack();
      }}
    >
      <main className="detail-main">
        {isCollectionTab ? (
          <div className="detail-collection" data-testid="DetailCollection">
            <HeroSection bird={bird} memory={heroMemory} onOpenGallery={openGallery} />
            <div className="detail-content-card">{buildCollectionContent(bird)}</div>
          </div>
        ) : (
          buildRecordsTab()
        )}
      </main>
      {header}
      <AddRecordMenu
        // TODO: the text, photo and audio record flows; until then the menu only closes.
        onTextRecord={() => {
          requireUser(() => undefined);
        }}
        onPhotoRecord={() => {
          requireUser(() => undefined);
        }}
        onAudioRecord={() => {
          requireUser(() => undefined);
        }}
      />
    </BackSwipeFrame>
  );
}

/** The collection tab's sections, top to bottom. */
function buildCollectionContent(bird: Bird) {
  return (
    <>
      <BirdNameSection bird={bird} />
      {/* TODO: feature collection (two or more plumage slots besides "unknown"), photo archive,
          birding notes and sound. */}
      <ObservationHeatmap logs={bird.logs} />
      <ObservationFootprint logs={bird.logs} />
    </>
  );
}

function buildRecordsTab() {
  // TODO: the species' records, newest first, with their edit, delete and share actions.
  return (
    <div className="detail-records" data-testid="DetailRecords">
      <p className="detail-records-pending">记录列表尚未开放，敬请期待</p>
    </div>
  );
}

/**
 * The whole view, moved right by the back swipe; its own state, so a drag redraws only the
 * frame and not the sections inside.
 */
function BackSwipeFrame({ onComplete, children }: { onComplete: () => void; children: ReactNode }) {
  const swipe = useBackSwipe(onComplete);
  return (
    <div
      {...swipe.bind()}
      className={swipe.offset === 0 ? 'detail-screen' : 'detail-screen detail-screen-swiping'}
      style={swipe.style}
      data-testid="DetailScreen"
    >
      {children}
    </div>
  );
}

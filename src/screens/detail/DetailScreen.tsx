import { useEffect, useState, type ReactNode } from 'react';
import type { Bird } from '../../models/Bird';
import { GalleryItem } from '../../models/GalleryItem';
import type { ObservationLog } from '../../models/ObservationLog';
import { afterNextFrame } from '../../platform/frames';
import type { AppProvider } from '../../providers/AppProvider';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { usePlatform } from '../../providers/platformBinding';
import { ShareService } from '../../services/ShareService/ShareService';
import { IosToast } from '../../widgets/common/IosToast';
import { showFullscreenGallery } from '../../widgets/common/showFullscreenGallery';
import { useViewContext } from '../../widgets/common/useViewContext';
import { showLoginModal } from '../login/showLoginModal';
import { AddRecordMenu } from './AddRecordMenu';
import { CollectionContent, type Expansion } from './CollectionContent';
import { DetailHeader } from './DetailHeader';
import { DetailSpinnerPage } from './DetailSpinnerPage';
import type { HeroImageEntry } from './heroImages';
import { HeroMemory, HeroSection } from './HeroSection';
import { RecordsTab } from './RecordsTab';
import { SoundPlayback } from './SoundPlayback';
import { useBackSwipe } from './useBackSwipe';
import { useDetailFlows } from './useDetailFlows';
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
  const { imageCache, audioPlayer } = usePlatform();
  const [isCollectionTab, setIsCollectionTab] = useState(true);
  // One record of the whole view at a time shows its edit and delete buttons.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [expansion, setExpansion] = useState<Expansion>({ notes: false, sounds: false });
  const [heroMemory] = useState(() => new HeroMemory());
  const [sounds] = useState(() => new SoundPlayback(audioPlayer));
  const birdId = bird.id;
  const { featureCollection, loadFeatureCollection } = useFeatureCollectionLoad();
  const [loadObservations] = useState(() => () => store.loadBirdObservations(birdId));
  const flows = useDetailFlows(context, {
    loadFeatureCollection,
    loadObservations,
    clearSelection: () => {
      setSelectedId(null);
    },
  });

  useEffect(() => {
    sounds.attach();
    return () => {
      sounds.dispose();
    };
  }, [sounds]);

  useEffect(
    () =>
      afterNextFrame(() => {
        // The store skips this while the load that opening the species started still runs.
        void loadObservations();
      }),
    [loadObservations],
  );

  /** A guest signs in first; the action runs once that succeeds. */
  const requireUser = (action: () => void) => {
    if (store.currentUser === null) void showLoginModal(context, action);
    else action();
  };

  const handleTabSwitch = (value: boolean) => {
    if (value === isCollectionTab) return;
    setIsCollectionTab(value);
    setSelectedId(null);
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

  const openHeroGallery = (startIndex: number, entries: readonly HeroImageEntry[]) => {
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

  const openGallery = (
    items: GalleryItem[],
    startIndex: number,
    onClosed?: (lastIndex: number) => void,
  ) => {
    void showFullscreenGallery(context, items, startIndex, onClosed);
  };

  const findRecord = (recordId: string) => findObservationById(store, recordId);

  /** A slot whose record the app state does not hold says so instead of doing nothing. */
  const withSlotRecord = (recordId: string, action: (record: ObservationLog) => void) => {
    const record = findRecord(recordId);
    if (record === null) IosToast.show('未找到这条记录，请稍后再试');
    else action(record);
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
            <HeroSection bird={bird} memory={heroMemory} onOpenGallery={openHeroGallery} />
            <div className="detail-content-card">
              <CollectionContent
                bird={bird}
                featureCollection={featureCollection}
                selectedId={selectedId}
                onSelect={setSelectedId}
                flows={flows}
                sounds={sounds}
                requireUser={requireUser}
                findRecord={findRecord}
                withSlotRecord={withSlotRecord}
                onOpenGallery={openGallery}
                expansion={expansion}
                onExpansionChange={setExpansion}
              />
            </div>
          </div>
        ) : (
          <RecordsTab
            bird={bird}
            selectedId={selectedId}
            onSelect={setSelectedId}
            onEdit={flows.editRecord}
            onDelete={flows.deleteRecord}
            onOpenGallery={openGallery}
          />
        )}
      </main>
      {header}
      <AddRecordMenu
        onTextRecord={() => {
          requireUser(flows.textRecord);
        }}
        onPhotoRecord={() => {
          requireUser(flows.photoImport);
        }}
        onAudioRecord={() => {
          requireUser(flows.audioImport);
        }}
      />
    </BackSwipeFrame>
  );
}

/** The shown species' record of that id, else the user's record of that id, else null. */
function findObservationById(store: AppProvider, recordId: string): ObservationLog | null {
  const own = store.selectedBird?.logs.find((log) => log.id === recordId);
  return own ?? store.allRecords.find((log) => log.id === recordId) ?? null;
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

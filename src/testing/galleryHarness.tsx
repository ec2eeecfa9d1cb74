// Bundled into a page by e2e/gallery.spec.ts: the full-screen gallery on its real web platform
// modules, over a real store, without a screen that opens it.
import { createRoot } from 'react-dom/client';
import { chineseLocale } from '../l10n/AppLocale';
import { AppLocalizationsProvider } from '../l10n/AppLocalizationsProvider';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { GalleryItem } from '../models/GalleryItem';
import { webBackGesture } from '../platform/backGesture';
import { createFakeImageCache } from '../platform/imageCache';
import { AppProvider } from '../providers/AppProvider';
import { AppProviderBinding } from '../providers/appProviderBinding';
import { PlatformProvider } from '../providers/platformBinding';
import { makeBird } from './testBuilders';
import { OverlayHost, overlays } from '../widgets/common/OverlayHost';
import { showFullscreenGallery } from '../widgets/common/showFullscreenGallery';

export interface HarnessItem {
  url: string;
  liveVideoUrl?: string;
  observationId?: string;
  allowSetAsCover?: boolean;
  /** The species of the record, with its current cover. */
  bird?: { id: string; preferredCoverObservationId?: string };
  caption?: string;
}

/** Indices reported by `onClosed`, in order. */
export const closedAt: number[] = [];

let mounted = false;

function mount(): void {
  if (mounted) return;
  mounted = true;
  // The page it runs on is no page of the app: it gets the app's phone viewport here.
  const viewport = document.createElement('meta');
  viewport.name = 'viewport';
  viewport.content = 'width=device-width, initial-scale=1';
  document.head.append(viewport);
  overlays.connectBackGesture(webBackGesture);
  const store = new AppProvider();
  const host = document.createElement('div');
  document.body.append(host);
  // The image cache's disk part needs the app's workers; the memory part is enough here.
  const platform = { imageCache: createFakeImageCache() };
  createRoot(host).render(
    <PlatformProvider platform={platform}>
      <AppProviderBinding.Provider create={() => store}>
        <AppLocalizationsProvider locale={chineseLocale}>
          <OverlayHost container={document.body} />
        </AppLocalizationsProvider>
      </AppProviderBinding.Provider>
    </PlatformProvider>,
  );
}

export async function openGallery(items: HarnessItem[], startIndex: number): Promise<void> {
  mount();
  // Let the host mount before the gallery opens on it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const gallery = items.map(
    (item) =>
      new GalleryItem({
        url: item.url,
        liveVideoUrl: item.liveVideoUrl ?? null,
        observationId: item.observationId ?? null,
        allowSetAsCover: item.allowSetAsCover ?? false,
        bird:
          item.bird === undefined
            ? null
            : makeBird({
                id: item.bird.id,
                preferredCoverObservationId: item.bird.preferredCoverObservationId ?? null,
              }),
        caption: item.caption ?? null,
      }),
  );
  const context = { l10n: lookupAppLocalizations(chineseLocale), mounted: true };
  await showFullscreenGallery(context, gallery, startIndex, (last) => {
    closedAt.push(last);
  });
}

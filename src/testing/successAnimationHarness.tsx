// Bundled into a page by e2e/successAnimation.spec.ts: the success animation on the app's real
// file store and back gesture, shown the way a flow shows it, without a screen that shows it.
import { createRoot } from 'react-dom/client';
import { ObservationLog, type ObservationLogInit } from '../models/ObservationLog';
import { webBackGesture } from '../platform/backGesture';
import { webFileStore } from '../platform/fileStore';
import { createFakeImageCache } from '../platform/imageCache';
import { PlatformProvider } from '../providers/platformBinding';
import { OverlayHost, overlays } from '../widgets/common/OverlayHost';
import { makeBird } from './testBuilders';
import '../theme/theme.css';

/** How many of the shown animations have closed so far. */
export const closed = { count: 0 };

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
  const host = document.createElement('div');
  document.body.append(host);
  // The image cache's disk part needs the app's workers; the memory part is enough here.
  createRoot(host).render(
    <PlatformProvider platform={{ imageCache: createFakeImageCache() }}>
      <OverlayHost container={document.body} />
    </PlatformProvider>,
  );
}

/** Puts bytes into the app's file store the way an import does; answers the handle. */
export async function storeFile(name: string, base64: string, type: string): Promise<string> {
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  return webFileStore.write('documents/images', name, new Blob([bytes], { type }));
}

export interface HarnessAnimation {
  bird: { name: string; scientificName: string; imageUrl?: string };
  log: Omit<ObservationLogInit, 'id'>;
  isNewUnlock: boolean;
  birdName?: string | null;
  imagePath?: string | null;
}

/** Shows the animation as a flow does, lazily loaded; answers once it is on screen. */
export async function showAnimation(given: HarnessAnimation): Promise<void> {
  mount();
  // Let the host mount before the animation opens on it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const { showSuccessAnimation } = await import('../widgets/records/SuccessAnimation');
  void showSuccessAnimation({
    selectedBird: makeBird(given.bird),
    log: new ObservationLog({ id: 'log-e2e', ...given.log }),
    isNewUnlock: given.isNewUnlock,
    birdName: given.birdName ?? null,
    imagePath: given.imagePath ?? null,
  }).then(() => {
    closed.count += 1;
  });
}

/*
 * Gathers the web implementations of the platform modules into one object and hands it to views
 * through a React context. A view reads it with usePlatform and gets the web set when no
 * PlatformProvider stands above it. Providers can be nested: each lays its own modules over the
 * set it reads from the nearest provider above.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { webAppLifecycle, type AppLifecycle } from '../platform/appLifecycle';
import { webAudioPlayer, type AudioPlayer } from '../platform/audioPlayer';
import { webAudioRecorders, type AudioRecorders } from '../platform/audioRecorder';
import { webBackGesture, type BackGesture } from '../platform/backGesture';
import { webClipboard, type SystemClipboard } from '../platform/clipboard';
import { webClipPlayer, type ClipPlayer } from '../platform/clipPlayer';
import { webElementWidth, type ElementWidth } from '../platform/elementWidth';
import { webFileStore, type FileStore } from '../platform/fileStore';
import { webHttpTransport, type HttpTransport } from '../platform/httpTransport';
import { webImageCache, type ImageCache } from '../platform/imageCache';
import { webImagePicker, type ImagePicker } from '../platform/imagePicker';
import { webImageSaver, type ImageSaver } from '../platform/imageSaver';
import { webJpegCompressor, type JpegCompressor } from '../platform/jpegCompressor';
import { webPreferences, type PreferenceStore } from '../platform/preferences';
import { webSystemChrome, type SystemChrome } from '../platform/systemChrome';
import { webTween, type Tween } from '../platform/tween';
import { webPageProbe, type WebPageProbe } from '../platform/webPageProbe';

/** The platform modules views use, each behind its interface. */
export interface Platform {
  readonly appLifecycle: AppLifecycle;
  readonly audioPlayer: AudioPlayer;
  readonly audioRecorders: AudioRecorders;
  readonly backGesture: BackGesture;
  readonly clipboard: SystemClipboard;
  readonly clipPlayer: ClipPlayer;
  readonly elementWidth: ElementWidth;
  readonly fileStore: FileStore;
  readonly httpTransport: HttpTransport;
  readonly imageCache: ImageCache;
  readonly imagePicker: ImagePicker;
  readonly imageSaver: ImageSaver;
  readonly jpegCompressor: JpegCompressor;
  readonly pageProbe: WebPageProbe;
  readonly preferences: PreferenceStore;
  readonly systemChrome: SystemChrome;
  readonly tween: Tween;
}

/**
 * Built once at module load, so views without a provider get the same object on every render. The
 * Platform annotation makes a module left out here a type error.
 */
export const webPlatform: Platform = {
  appLifecycle: webAppLifecycle,
  audioPlayer: webAudioPlayer,
  audioRecorders: webAudioRecorders,
  backGesture: webBackGesture,
  clipboard: webClipboard,
  clipPlayer: webClipPlayer,
  elementWidth: webElementWidth,
  fileStore: webFileStore,
  httpTransport: webHttpTransport,
  imageCache: webImageCache,
  imagePicker: webImagePicker,
  imageSaver: webImageSaver,
  jpegCompressor: webJpegCompressor,
  pageProbe: webPageProbe,
  preferences: webPreferences,
  systemChrome: webSystemChrome,
  tween: webTween,
};

// The app runs on the web implementations without a provider; tests put fakes above the tree.
const PlatformContext = createContext<Platform>(webPlatform);
// The name React's developer tools show for this context.
PlatformContext.displayName = 'Platform';

/** Replaces some platform modules for the views below; the rest come from above. */
export function PlatformProvider({
  platform,
  children,
}: {
  /**
   * Modules are replaced whole, not method by method. Leave out a key that should come from above:
   * a key present with the value undefined still overwrites the outer module in the spread.
   */
  platform: Partial<Platform>;
  children: ReactNode;
}) {
  const outer = useContext(PlatformContext);
  // The later spread wins: an outer set of web modules with { tween: fake } gives the fake tween
  // and the web versions of the rest. The memo holds only while both objects keep their identity,
  // so a caller that writes the platform object inline in its JSX makes a new value, and
  // re-renders the views reading it, on each of its own renders.
  const value = useMemo(() => ({ ...outer, ...platform }), [outer, platform]);
  return <PlatformContext.Provider value={value}>{children}</PlatformContext.Provider>;
}

/**
 * The platform modules for this view. A new object whenever a provider above re-renders, so
 * effects depend on the modules they use, not on it.
 */
export function usePlatform(): Platform {
  return useContext(PlatformContext);
}

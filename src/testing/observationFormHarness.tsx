// Bundled into a page by e2e/observationForm.spec.ts: the observation form on its real web
// platform modules, opened without a screen that opens it.
import { createRoot } from 'react-dom/client';
import { chineseLocale } from '../l10n/AppLocale';
import { AppLocalizationsProvider } from '../l10n/AppLocalizationsProvider';
import { ObservationLog, type ObservationLogInit } from '../models/ObservationLog';
import { webAudioPlayer } from '../platform/audioPlayer';
import { webBackGesture } from '../platform/backGesture';
import { webFileStore } from '../platform/fileStore';
import { createFakeImageCache } from '../platform/imageCache';
import { AppProvider } from '../providers/AppProvider';
import { AppProviderBinding } from '../providers/appProviderBinding';
import { PlatformProvider } from '../providers/platformBinding';
import { AnalyticsService } from '../services/AnalyticsService/AnalyticsService';
import { OverlayHost, overlays } from '../widgets/common/OverlayHost';
import { showObservationForm } from '../widgets/records/ObservationFormModal';
import '../theme/theme.css';
import type {
  ObservationFormParams,
  ObservationFormResult,
} from '../widgets/records/observationFormRules';

/** Every event the form sent: name and properties. */
export const events: { name: string; properties: unknown }[] = [];
/** The answers of the forms opened so far, in order; null for a form closed without saving. */
export const results: (ObservationFormResult | null)[] = [];

let started: Promise<void> | null = null;

/** Mounts the overlay host over a real store: the catalogue and the stored sign-in load first. */
function mount(): Promise<void> {
  started ??= start();
  return started;
}

async function start(): Promise<void> {
  const viewport = document.createElement('meta');
  viewport.name = 'viewport';
  viewport.content = 'width=device-width, initial-scale=1';
  document.head.append(viewport);
  overlays.connectBackGesture(webBackGesture);
  // The events are what the tests read; nothing needs to reach the backend.
  AnalyticsService.instance.trackUnawaited = (name, _page, options) => {
    events.push({ name, properties: options?.eventProperties ?? null });
  };
  const store = new AppProvider();
  await store.initialize();
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(
    <PlatformProvider platform={{ imageCache: createFakeImageCache() }}>
      <AppProviderBinding.Provider create={() => store}>
        <AppLocalizationsProvider locale={chineseLocale}>
          <OverlayHost container={document.body} />
        </AppLocalizationsProvider>
      </AppProviderBinding.Provider>
    </PlatformProvider>,
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Puts bytes into the app's file store the way an import does; answers the handle. */
export async function storeFile(
  folder: 'documents/images' | 'tmp',
  name: string,
  base64: string,
  type: string,
): Promise<string> {
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  return webFileStore.write(folder, name, new Blob([bytes], { type }));
}

/** The length of a stored recording in whole seconds, as the audio import reads it. */
export async function durationOf(handle: string): Promise<number | null> {
  const file = await webFileStore.read(handle);
  if (file === null) return null;
  const seconds = await webAudioPlayer.readDuration(file);
  return seconds === null ? null : Math.round(seconds);
}

/** The form's parameters as a page can pass them: the edited record as its plain fields. */
export type HarnessParams = Omit<ObservationFormParams, 'editingLog'> & {
  readonly editingLog?: ObservationLogInit;
};

export async function openForm(given: HarnessParams): Promise<void> {
  await mount();
  const { editingLog, ...rest } = given;
  const params: ObservationFormParams = {
    ...rest,
    editingLog: editingLog === undefined ? null : new ObservationLog(editingLog),
  };
  void showObservationForm(params).then((result) => {
    results.push(result);
  });
}

import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { FeatureCollectionData } from '../../models/FeatureCollectionData';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import type { HttpClient } from '../../services/HttpClient';
import { FeatureCollectionLoad } from './FeatureCollectionLoad';

export interface FeatureCollectionView {
  /** The last collection loaded for the shown species; null before the first success. */
  readonly featureCollection: FeatureCollectionData | null;
  readonly isLoadingFeatureCollection: boolean;
  /** Reloads (after a save of the shown species); a call during a load runs after it. */
  readonly loadFeatureCollection: () => Promise<void>;
}

/**
 * The shown species' feature collection. The first load starts after the first frame, once
 * per view; later ones are the caller's. `createClient` is read once, at the first render.
 */
export function useFeatureCollectionLoad(createClient?: () => HttpClient): FeatureCollectionView {
  const store = AppProviderBinding.useRead();
  const [loader] = useState(
    () =>
      new FeatureCollectionLoad(
        createClient === undefined ? { source: store } : { source: store, createClient },
      ),
  );
  // A ref, not state: a development double mount must not send the first request twice.
  const started = useRef(false);
  const subscribe = useCallback(
    (onChange: () => void) => {
      loader.addListener(onChange);
      return () => {
        loader.removeListener(onChange);
      };
    },
    [loader],
  );
  const state = useSyncExternalStore(subscribe, () => loader.state);

  useEffect(() => {
    loader.attach();
    return () => {
      loader.detach();
    };
  }, [loader]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loader.load();
  }, [loader]);

  return {
    featureCollection: state.featureCollection,
    isLoadingFeatureCollection: state.isLoadingFeatureCollection,
    loadFeatureCollection: loader.load,
  };
}

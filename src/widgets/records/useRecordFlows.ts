import { useEffect, useState } from 'react';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { usePlatform } from '../../providers/platformBinding';
import { useViewContext } from '../common/useViewContext';
import type { AddRecordChoice } from './AddRecordSheet';

type Flows = (choice: AddRecordChoice) => void;

/**
 * The add flows, loaded while the tab is shown so they stay off the first screen; a choice made
 * before they are in waits for them.
 */
export function useRecordFlows(): Flows {
  const store = AppProviderBinding.useRead();
  const platform = usePlatform();
  const view = useViewContext();
  const [flows] = useState(() => {
    let loaded: Promise<Flows> | null = null;
    const load = () => {
      loaded ??= import('./recordFlows').then(({ createRecordFlows }) =>
        createRecordFlows(store, platform, view),
      );
      return loaded;
    };
    return {
      load,
      run: (choice: AddRecordChoice) =>
        void load().then((run) => {
          run(choice);
        }),
    };
  });
  useEffect(() => {
    void flows.load();
  }, [flows]);
  return flows.run;
}

import { useEffect, useState } from 'react';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { usePlatform } from '../../providers/platformBinding';
import { failureText } from '../../utils/failureText';
import { IosToast } from '../common/IosToast';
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
      loaded ??= import('./recordFlows').then(
        ({ createRecordFlows }) => createRecordFlows(store, platform, view),
        (error: unknown) => {
          // A failed load (offline, say) is tried again by the next choice.
          loaded = null;
          throw error;
        },
      );
      return loaded;
    };
    return {
      load,
      run: (choice: AddRecordChoice) => {
        load().then(
          (run) => {
            run(choice);
          },
          (error: unknown) => {
            console.debug(`⚠️ 添加记录的流程加载失败: ${failureText(error)}`);
            if (view.mounted) IosToast.show('加载失败，请检查网络后重试');
          },
        );
      },
    };
  });
  useEffect(() => {
    // Ahead of the first choice, so its chooser still opens inside the tap.
    flows.load().catch(() => undefined);
  }, [flows]);
  return flows.run;
}

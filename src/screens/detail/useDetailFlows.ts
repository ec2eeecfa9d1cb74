import { useEffect, useState } from 'react';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { usePlatform } from '../../providers/platformBinding';
import { failureText } from '../../utils/failureText';
import { IosToast } from '../../widgets/common/IosToast';
import type { ViewContext } from '../../widgets/common/useViewContext';
import type { DetailFlows, DetailViewHooks } from './detailFlows';

/**
 * The add, edit and delete flows, loaded while the view shows so that the form and the uploads
 * stay off the view's own code; a tap before they are in waits for them. `hooks` and `view` are
 * read once, at the first render.
 */
export function useDetailFlows(view: ViewContext, hooks: DetailViewHooks): DetailFlows {
  const store = AppProviderBinding.useRead();
  const platform = usePlatform();
  const [flows] = useState(() => {
    let loaded: Promise<DetailFlows> | null = null;
    const load = () => {
      loaded ??= import('./detailFlows').then(
        ({ createDetailFlows }) => createDetailFlows(store, platform, view, hooks),
        (error: unknown) => {
          // The next tap tries again.
          loaded = null;
          throw error;
        },
      );
      return loaded;
    };
    const later =
      <A extends unknown[]>(pick: (ready: DetailFlows) => (...args: A) => void) =>
      (...args: A) =>
        void load().then(
          (ready) => {
            pick(ready)(...args);
          },
          (error: unknown) => {
            console.error(`❌ 记录功能加载失败: ${failureText(error)}`);
            if (view.mounted) IosToast.show('加载失败，请稍后重试');
          },
        );
    const run: DetailFlows = {
      textRecord: later((ready) => ready.textRecord),
      photoImport: later((ready) => ready.photoImport),
      audioImport: later((ready) => ready.audioImport),
      slotAdd: later((ready) => ready.slotAdd),
      editRecord: later((ready) => ready.editRecord),
      deleteRecord: later((ready) => ready.deleteRecord),
    };
    return { load, run };
  });
  useEffect(() => {
    flows.load().catch((error: unknown) => {
      console.error(`❌ 记录功能加载失败: ${failureText(error)}`);
    });
  }, [flows]);
  return flows.run;
}

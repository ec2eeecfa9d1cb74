import { useEffect, useState } from 'react';
import type { GalleryItem } from '../../models/GalleryItem';
import type { ClipPlayer, LoopingClip } from '../../platform/clipPlayer';
import { failureText } from '../../utils/failureText';

type ClipState =
  | { readonly status: 'ready'; readonly item: GalleryItem; readonly clip: LoopingClip }
  | { readonly status: 'failed'; readonly item: GalleryItem };

export interface LiveClipView {
  /** The shown item's clip is on its way. */
  readonly loading: boolean;
  /** The shown item's clip, playing; null while it loads, when it failed or there is none. */
  readonly clip: LoopingClip | null;
}

/**
 * The looping clip of the item shown. One player at a time: a new item disposes the previous
 * player before it makes the next, and a player that finishes loading after its item was left
 * is dropped. A clip that cannot be had leaves the photo alone, without a spinner.
 */
export function useLiveClip(item: GalleryItem, player: ClipPlayer): LiveClipView {
  const [state, setState] = useState<ClipState | null>(null);

  useEffect(() => {
    const url = item.liveVideoUrl;
    if (url === null || !item.hasLivePhotoVideo) return undefined;
    const clip = player.create(url.trim());
    let current = true;
    clip.initialize().then(
      () => {
        if (!current) return;
        clip.play();
        setState({ status: 'ready', item, clip });
      },
      (error: unknown) => {
        if (!current) return;
        console.debug(`⚠️ 实况视频加载失败: ${failureText(error)}`);
        setState({ status: 'failed', item });
      },
    );
    return () => {
      current = false;
      clip.dispose();
      // Coming back to this item makes a new player; the disposed one must not show meanwhile.
      setState(null);
    };
  }, [item, player]);

  // A state left from another item counts as nothing yet for this one.
  const own = state !== null && state.item === item ? state : null;
  return {
    loading: item.hasLivePhotoVideo && own === null,
    clip: own?.status === 'ready' ? own.clip : null,
  };
}

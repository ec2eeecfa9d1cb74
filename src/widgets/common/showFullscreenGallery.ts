import type { GalleryItem } from '../../models/GalleryItem';
import { failureText } from '../../utils/failureText';
import { clampGalleryIndex } from './galleryRules';
import { IosToast } from './IosToast';
import type { ViewContext } from './useViewContext';

/**
 * Opens the full-screen gallery on `items` at `initialIndex` (clamped into the list); an empty
 * list opens nothing. Settles once the gallery is shown, or not shown after all (the opener
 * left meanwhile, or the gallery's code could not be loaded); its end is reported through
 * `onClosed`, with the index of the page shown last.
 */
export async function showFullscreenGallery(
  context: ViewContext,
  items: readonly GalleryItem[],
  initialIndex: number,
  onClosed?: (lastIndex: number) => void,
): Promise<void> {
  if (items.length === 0) return;
  // A copy: the opener may change its own list while the gallery shows this one.
  const pages = [...items];
  const start = clampGalleryIndex(initialIndex, pages.length);
  let gallery: typeof import('./FullscreenGalleryDialog');
  try {
    // The pager, the zoom and the viewer stay off the first screen's path.
    gallery = await import('./FullscreenGalleryDialog');
  } catch (error) {
    console.error(`❌ 图片浏览加载失败: ${failureText(error)}`);
    if (context.mounted) IosToast.show('图片加载失败，请稍后重试');
    return;
  }
  if (!context.mounted || !gallery.hasGalleryItems(pages)) return;
  gallery.openFullscreenGallery(pages, start, onClosed);
}

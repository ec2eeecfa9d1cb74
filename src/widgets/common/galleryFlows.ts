import type { GalleryItem } from '../../models/GalleryItem';
import type { ImageSaver } from '../../platform/imageSaver';
import { failureText } from '../../utils/failureText';
import {
  COVER_CHOSEN_LABEL,
  COVER_TOAST_MS,
  coverFailureMessage,
  SAVE_FAILED_TOAST,
  SAVED_TOAST,
  saveFileName,
} from './galleryRules';
import { IosToast } from './IosToast';

/** What a flow started in the gallery needs of it after each wait. */
export interface GalleryFlowHost {
  /** The gallery is still open: a flow whose gallery closed shows nothing more. */
  isShown(): boolean;
}

export interface SaveImageSteps extends GalleryFlowHost {
  readonly saver: ImageSaver;
  readonly url: string;
  readonly now: () => number;
  /** The saver refused access: tell the user how to allow it. */
  showAccessRefused(): void;
  startSaving(): void;
  /** Ends the save: the spinner and the save button go. */
  finishSaving(): void;
}

/** Keeps a copy of the shown image on the device; the outcome is told by a toast. */
export async function saveGalleryImage(steps: SaveImageSteps): Promise<void> {
  let granted: boolean;
  try {
    granted = await steps.saver.requestAccess();
  } catch (error) {
    console.error(`❌ 相册权限检查失败: ${failureText(error)}`);
    granted = false;
  }
  if (!steps.isShown()) return;
  if (!granted) {
    steps.showAccessRefused();
    return;
  }
  steps.startSaving();
  try {
    const image = await steps.saver.download(steps.url);
    const outcome = await steps.saver.save(image, saveFileName(steps.url, steps.now()));
    // A closed share sheet saved nothing, and failed at nothing either.
    if (outcome === 'saved' && steps.isShown()) IosToast.show(SAVED_TOAST);
  } catch (error) {
    console.error(`❌ 保存图片失败: ${failureText(error)}`);
    if (steps.isShown()) IosToast.show(SAVE_FAILED_TOAST);
  }
  if (steps.isShown()) steps.finishSaving();
}

/** The store operation that makes a record the species' cover. */
export type SetPreferredCover = (birdId: string, recordId: string | null) => Promise<void>;

export interface SetCoverSteps extends GalleryFlowHost {
  readonly item: GalleryItem;
  readonly setPreferredCover: SetPreferredCover;
  startSettingCover(): void;
  /** The request failed: the button is usable again. */
  finishSettingCover(): void;
  close(): void;
}

/** Makes the item's record its species' cover; closes the gallery once the store has it. */
export async function setGalleryCover(steps: SetCoverSteps): Promise<void> {
  const { bird, observationId } = steps.item;
  if (bird === null || observationId === null) return;
  steps.startSettingCover();
  try {
    await steps.setPreferredCover(bird.id, observationId);
  } catch (error) {
    // The full text, with the request's address, is for the debug line only.
    console.error(`❌ 设置首图失败: ${failureText(error)}`);
    if (!steps.isShown()) return;
    IosToast.show(coverFailureMessage(error), COVER_TOAST_MS);
    steps.finishSettingCover();
    return;
  }
  if (!steps.isShown()) return;
  steps.close();
  IosToast.show(COVER_CHOSEN_LABEL, COVER_TOAST_MS);
}

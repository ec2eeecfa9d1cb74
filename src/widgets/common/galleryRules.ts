import type { Bird } from '../../models/Bird';
import type { GalleryItem } from '../../models/GalleryItem';
import { failureText } from '../../utils/failureText';

/** How long a still touch must be held to reveal the save button. */
export const LONG_PRESS_MS = 500;
/** A pointer that moves farther than this between two of its events is a swipe or a pinch. */
export const TAP_SLOP_PX = 3;
/** How long the cover confirmation stays. */
export const COVER_TOAST_MS = 4000;

export const COVER_LABEL = '设为首图';
export const COVER_CHOSEN_LABEL = '已设为首图';
export const SAVE_LABEL = '保存图片';
export const SAVED_TOAST = '已保存到相册';
export const SAVE_FAILED_TOAST = '保存失败';
export const COVER_FAILED_PREFIX = '设置首图失败：';
export const DOWNLOAD_FAILED_MESSAGE = '下载失败';

/** The start page within the list; a fraction counts by its whole part, a non-number as 0. */
export function clampGalleryIndex(index: number, length: number): number {
  if (length <= 0) return 0;
  const whole = Number.isFinite(index) ? Math.trunc(index) : 0;
  return Math.min(Math.max(whole, 0), length - 1);
}

// Anything else after the last dot (a path, a host, an encoded character) is not an extension.
const EXTENSION = /^[a-z\d]{1,5}$/;

/**
 * The saved copy's extension: the address's own when it looks like one, else "jpg". Read from
 * the path alone, so that a dot in the query ("?v=1.5") is not taken for one.
 */
export function saveFileExtension(url: string): string {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  const dot = path.lastIndexOf('.');
  if (dot < 0) return 'jpg';
  const candidate = path.slice(dot + 1);
  return EXTENSION.test(candidate) ? candidate : 'jpg';
}

export function saveFileName(url: string, epochMs: number): string {
  return `gallery_save_${epochMs}.${saveFileExtension(url)}`;
}

/** The opener allows the item as a cover and it names both the species and the record. */
export function canSetAsCover(item: GalleryItem): boolean {
  return (
    item.allowSetAsCover &&
    item.bird !== null &&
    item.observationId !== null &&
    item.observationId !== ''
  );
}

/**
 * The item is already the species' cover. `current` is the store's copy of the species when it
 * has one: a cover chosen since the gallery opened counts.
 */
export function isAlreadyPreferred(item: GalleryItem, current: Bird | null): boolean {
  if (!canSetAsCover(item)) return false;
  const bird = current ?? item.bird;
  return bird?.preferredCoverObservationId === item.observationId;
}

export interface CoverButtonState {
  readonly label: string;
  readonly disabled: boolean;
  readonly busy: boolean;
}

export interface GalleryActionsState {
  readonly cover: CoverButtonState | null;
  readonly save: { readonly busy: boolean } | null;
}

export interface GalleryActionInputs {
  readonly item: GalleryItem;
  readonly currentBird: Bird | null;
  readonly showActions: boolean;
  readonly isSaving: boolean;
  readonly isSettingCover: boolean;
}

/** Which buttons the action panel holds; the panel is shown when it holds any. */
export function galleryActions(inputs: GalleryActionInputs): GalleryActionsState {
  const { item, currentBird, showActions, isSaving, isSettingCover } = inputs;
  let cover: CoverButtonState | null = null;
  if (canSetAsCover(item)) {
    const chosen = isAlreadyPreferred(item, currentBird);
    cover = {
      label: chosen ? COVER_CHOSEN_LABEL : COVER_LABEL,
      disabled: chosen || isSettingCover,
      busy: isSettingCover,
    };
  }
  return { cover, save: showActions ? { busy: isSaving } : null };
}

export function hasActionPanel(actions: GalleryActionsState): boolean {
  return actions.cover !== null || actions.save !== null;
}

/** The caption to show, if any: never while the action panel covers its place. */
export function visibleCaption(item: GalleryItem, panelShown: boolean): string | null {
  if (panelShown || item.caption === null || item.caption.trim() === '') return null;
  return item.caption;
}

const ADDRESS = /[a-z][a-z\d+.-]*:\/\/[^\s|)）]+/gi;
// A part of its own that is a path of the app's backend, as relative base addresses give.
const PATH_PART = /^\/\S*$/;

/**
 * What the user reads of a failed cover request: the failure's text without the request's
 * address (that stays in the debug line). The services join a failure's parts with " | ".
 */
export function coverFailureMessage(error: unknown): string {
  const rest = failureText(error)
    .replace(ADDRESS, '')
    .split('|')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !PATH_PART.test(part))
    .join(' | ');
  return `${COVER_FAILED_PREFIX}${rest}`;
}

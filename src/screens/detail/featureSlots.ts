import type { Bird } from '../../models/Bird';
import type { FeatureCollectionData } from '../../models/FeatureCollectionData';
import type { FeaturePhoto } from '../../models/FeaturePhoto';
import { GalleryItem } from '../../models/GalleryItem';
import type { ObservationLog } from '../../models/ObservationLog';
import type { PhotoSlot } from '../../models/PhotoSlot';

/** A slot is 128 px wide and followed by 24 px: the strip moves this far per slot. */
export const FEATURE_SLOT_STEP_PX = 152;

const UNKNOWN_SLOT = 'unknown';
const UNRANKED = 999;
const SLOT_RANK: Readonly<Record<string, number>> = {
  adult: 1,
  adult_female: 2,
  adult_male: 3,
  immature: 4,
  immature_female: 5,
  immature_male: 6,
  juvenile: 7,
  juvenile_female: 8,
  juvenile_male: 9,
};

/** The strip's slots: "unknown" left out, by rank; equal ranks keep the species' order. */
export function orderedFeatureSlots(slots: readonly PhotoSlot[]): PhotoSlot[] {
  const rank = (slot: PhotoSlot) => SLOT_RANK[slot.id] ?? UNRANKED;
  // Array sort is stable, so slots outside the table keep their order.
  return slots.filter((slot) => slot.id !== UNKNOWN_SLOT).sort((a, b) => rank(a) - rank(b));
}

/** The strip is shown only for a species with two or more plumage slots besides "unknown". */
export function showsFeatureCollection(bird: Bird): boolean {
  return bird.photoSlots.filter((slot) => slot.id !== UNKNOWN_SLOT).length > 1;
}

export interface SlotPresets {
  readonly ageStage: string | null;
  readonly gender: string | null;
}

/** The form's age stage and sex for a record added to this slot, read from its id. */
export function slotPresets(slotId: string): SlotPresets {
  let ageStage: string | null = null;
  if (slotId.includes('adult')) ageStage = '成鸟';
  else if (slotId.includes('juvenile')) ageStage = '幼鸟';
  else if (slotId.includes('immature')) ageStage = '亚成鸟';
  // "_female" does not contain "_male", so the order of the two tests does not matter.
  let gender: string | null = null;
  if (slotId.includes('_male')) gender = '雄';
  else if (slotId.includes('_female')) gender = '雌';
  return { ageStage, gender };
}

/** The slot whose dot a scroll offset highlights, or null when it lies outside the strip. */
export function featureIndexAt(offset: number, slotCount: number): number | null {
  const index = Math.round(offset / FEATURE_SLOT_STEP_PX);
  return index >= 0 && index < slotCount ? index : null;
}

function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** The photo's own clip, else its record's. */
export function resolveFeatureLiveVideoUrl(
  photo: FeaturePhoto | null,
  record: ObservationLog | null,
): string | null {
  return trimmedOrNull(photo?.liveVideoUrl) ?? trimmedOrNull(record?.liveVideoUrl);
}

/** The slot's picture in the strip: the thumbnail, else the full photo. */
export function featureThumbnail(photo: FeaturePhoto): string {
  const thumbnail = photo.thumbnailUrl ?? '';
  return thumbnail !== '' ? thumbnail : photo.photoUrl;
}

/**
 * The gallery over every filled slot of the strip, in strip order, opened at the tapped photo
 * (the last item of its record, when one record fills several slots).
 */
export function featureGallery(
  slots: readonly PhotoSlot[],
  collection: FeatureCollectionData | null,
  bird: Bird,
  tapped: FeaturePhoto,
  findRecord: (id: string) => ObservationLog | null,
): { items: GalleryItem[]; startIndex: number } {
  const items: GalleryItem[] = [];
  let startIndex = 0;
  for (const slot of slots) {
    const photo = collection?.features.get(slot.id);
    if (photo === undefined) continue;
    if (photo.observationId === tapped.observationId) startIndex = items.length;
    items.push(
      new GalleryItem({
        url: photo.photoUrl,
        liveVideoUrl: resolveFeatureLiveVideoUrl(photo, findRecord(photo.observationId)),
        observationId: photo.observationId,
        allowSetAsCover: true,
        bird,
      }),
    );
  }
  return { items, startIndex };
}

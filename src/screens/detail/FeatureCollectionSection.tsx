/*
 * Renders a horizontally scrolling strip of slots with a row of dots beneath it. The strip's
 * scroll offset is the source of the active dot: a dot click only starts an animated scroll, and
 * the scroll events it causes then update the index. Each slot is paired with its photo by slot
 * id, and that pairing decides whether a tap starts adding a photo or opens the gallery. The
 * selected record belongs to the parent, which passes it in and receives changes through onSelect,
 * so a long press, a background click and the action buttons all work on that one id.
 */
import { useRef, useState } from 'react';
import type { Bird } from '../../models/Bird';
import type { FeatureCollectionData } from '../../models/FeatureCollectionData';
import type { FeaturePhoto } from '../../models/FeaturePhoto';
import type { GalleryItem } from '../../models/GalleryItem';
import type { ObservationLog } from '../../models/ObservationLog';
import type { PhotoSlot } from '../../models/PhotoSlot';
import { animateScroll } from '../../platform/scrollAnimation';
import { LineIcon } from '../../widgets/common/LineIcons';
import { NetworkImage } from '../../widgets/common/NetworkImage';
import {
  FEATURE_SLOT_STEP_PX,
  featureGallery,
  featureIndexAt,
  featureThumbnail,
  orderedFeatureSlots,
  resolveFeatureLiveVideoUrl,
} from './featureSlots';
import { LiveBadge } from './LiveBadge';
import { RecordActionButtons } from './RecordActionButtons';
import { SectionTitle } from './SectionTitle';
import { usePress } from './usePress';
import { useStripDrag } from './useStripDrag';
import './FeatureCollectionSection.css';

interface Props {
  bird: Bird;
  collection: FeatureCollectionData | null;
  selectedId: string | null;
  onSelect: (recordId: string | null) => void;
  findRecord: (recordId: string) => ObservationLog | null;
  /** Behind the sign-in gate. */
  onAddForSlot: (slotId: string) => void;
  onOpenGallery: (items: GalleryItem[], startIndex: number) => void;
  onEdit: (recordId: string) => void;
  onDelete: (recordId: string) => void;
}

/** "特征收集": one circle per plumage slot, filled with the backend's photo for it. */
export function FeatureCollectionSection(props: Props) {
  const { bird, collection, selectedId, onSelect } = props;
  // The strip, the dots and featureIndexAt all count by position in this one ordered list, so the
  // three must not be given different orders.
  const slots = orderedFeatureSlots(bird.photoSlots);
  const [featureIndex, setFeatureIndex] = useState(0);
  const strip = useRef<HTMLDivElement>(null);
  // The cancel function of the latest dot scroll, kept so that the next dot click can end it
  // first.
  const stopScroll = useRef<(() => void) | null>(null);
  const drag = useStripDrag(strip);

  // Ends both a glide left over from dragging and an earlier dot scroll before starting, since
  // either would go on moving the strip against the new animation. Slot 3 lands at 3 *
  // FEATURE_SLOT_STEP_PX. The active dot is not set here; it follows from the strip's onScroll.
  const scrollToSlot = (index: number) => {
    const element = strip.current;
    if (element === null) return;
    drag.stopGlide();
    stopScroll.current?.();
    stopScroll.current = animateScroll(element, { left: index * FEATURE_SLOT_STEP_PX }, 300);
  };

  return (
    <section
      className="detail-features"
      data-testid="FeatureCollection"
      onClick={() => {
        // Clicks on the circles, dots and action buttons stop their propagation, so what arrives
        // here is a click on the space around them, and that clears the selection.
        if (selectedId !== null) onSelect(null);
      }}
    >
      <SectionTitle title="特征收集" />
      <div
        ref={strip}
        {...drag.bind()}
        className="detail-features-strip"
        onScroll={(event) => {
          // A null index leaves the active dot as it is. Comparing first keeps the many scroll
          // events within one slot from setting state.
          const index = featureIndexAt(event.currentTarget.scrollLeft, slots.length);
          if (index !== null && index !== featureIndex) setFeatureIndex(index);
        }}
      >
        {slots.map((slot) => (
          <FeatureSlot
            key={slot.id}
            slot={slot}
            photo={collection?.features.get(slot.id) ?? null}
            slots={slots}
            {...props}
          />
        ))}
        <span className="detail-features-end" aria-hidden="true" />
      </div>
      <div className="detail-features-dots">
        {slots.map((slot, index) => (
          <button
            key={slot.id}
            type="button"
            className="detail-features-dot-target"
            aria-label={`第 ${index + 1} 个特征：${slot.label}`}
            aria-current={index === featureIndex}
            onClick={(event) => {
              // Without this the section's own click handler would also run and clear the
              // selection.
              event.stopPropagation();
              scrollToSlot(index);
            }}
          >
            <span
              className={
                index === featureIndex
                  ? 'detail-features-dot detail-features-dot-active'
                  : 'detail-features-dot'
              }
            />
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Draws one slot as empty, filled or selected. It takes the full slot list and collection as well
 * as its own photo because featureGallery needs them to build the items for a tap.
 */
function FeatureSlot({
  slot,
  photo,
  slots,
  bird,
  collection,
  selectedId,
  onSelect,
  findRecord,
  onAddForSlot,
  onOpenGallery,
  onEdit,
  onDelete,
}: Props & { slot: PhotoSlot; photo: FeaturePhoto | null; slots: readonly PhotoSlot[] }) {
  const recordId = photo?.observationId ?? null;
  // The null test matters: with nothing selected, selectedId is null too, and every empty slot
  // would otherwise match it.
  const isSelected = recordId !== null && recordId === selectedId;
  const press = usePress({
    onTap: () => {
      if (photo === null) {
        onAddForSlot(slot.id);
        return;
      }
      // The selected circle ignores taps; a long press or a click beside it ends the selection. A
      // tap on another filled circle opens the gallery and leaves the selection alone here.
      if (isSelected) return;
      const { items, startIndex } = featureGallery(slots, collection, bird, photo, findRecord);
      onOpenGallery(items, startIndex);
    },
    onLongPress: () => {
      // A long press selects the record or, if it is already selected, clears the selection. An
      // empty slot has no record, so nothing happens.
      if (recordId !== null) onSelect(isSelected ? null : recordId);
    },
  });
  // In this component the clip URL only decides whether the badge is shown.
  const clip =
    photo === null ? null : resolveFeatureLiveVideoUrl(photo, findRecord(photo.observationId));
  return (
    <div className="detail-feature-slot" data-slot={slot.id}>
      <div className="detail-feature-frame">
        <button
          type="button"
          className={photo === null ? 'detail-feature-circle' : 'detail-feature-circle is-filled'}
          aria-label={photo === null ? `添加${slot.label}照片` : `${slot.label}照片`}
          {...press}
          onClick={(event) => {
            // This onClick follows the spread and so replaces the one from usePress, which is why
            // that one is called by hand. If the click went on to the section, the click that ends
            // a long press could clear the selection just made.
            event.stopPropagation();
            press.onClick(event);
          }}
        >
          {photo === null ? (
            <LineIcon name="camera" size={32} color="#b8b8b8" strokeWidth={1.6} />
          ) : (
            <NetworkImage
              src={featureThumbnail(photo)}
              alt=""
              className="detail-feature-image"
              fit="cover"
              placeholder={
                <span className="detail-feature-spinner" role="progressbar" aria-label="加载中" />
              }
              errorView={
                <span className="detail-feature-failed">
                  <LineIcon name="brokenImage" size={28} color="#b8b8b8" />
                </span>
              }
            />
          )}
        </button>
        {clip !== null && <LiveBadge className="detail-feature-live" />}
        {isSelected && (
          <div className="detail-feature-actions">
            <RecordActionButtons
              compact
              onEdit={() => {
                // The buttons exist only while isSelected holds, which implies a non-null
                // recordId; TypeScript carries that narrowing through the constant.
                onEdit(recordId);
              }}
              onDelete={() => {
                onDelete(recordId);
              }}
            />
          </div>
        )}
      </div>
      <span className={photo === null ? 'detail-feature-label' : 'detail-feature-label is-filled'}>
        {slot.label}
      </span>
    </div>
  );
}

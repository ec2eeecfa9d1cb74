/*
 * Shows a bird's archived photos as tilted cards in a grid, or a single prompt card when there are
 * none. One list of records feeds both the grid and the gallery, so a card's position in the grid
 * is also its start index there. A tap opens the gallery and a long press selects a card, which
 * brings up its edit and delete buttons. The selection itself is held by the parent.
 */
import type { Bird } from '../../models/Bird';
import { GalleryItem } from '../../models/GalleryItem';
import type { ObservationLog } from '../../models/ObservationLog';
import { LineIcon } from '../../widgets/common/LineIcons';
import { NetworkImage } from '../../widgets/common/NetworkImage';
import { LiveBadge } from './LiveBadge';
import { cardTiltRadians, photoArchiveRecords, photoPrimaryTag } from './photoArchive';
import { RecordActionButtons } from './RecordActionButtons';
import { SectionTitle } from './SectionTitle';
import { usePress } from './usePress';
import './PhotoArchiveSection.css';

interface Props {
  bird: Bird;
  selectedId: string | null;
  onSelect: (recordId: string | null) => void;
  /** The photo import, behind the sign-in gate. */
  onAddPhotos: () => void;
  onOpenGallery: (items: GalleryItem[], startIndex: number) => void;
  onEdit: (record: ObservationLog) => void;
  onDelete: (record: ObservationLog) => void;
}

/** "照片档案": the tagged photos in two columns, the most tagged first, and an add card. */
export function PhotoArchiveSection(props: Props) {
  // Each card receives this whole list along with its own position, because a tap opens the
  // gallery on all of the archive and not on one photo.
  const records = photoArchiveRecords(props.bird.logs);
  return (
    <section className="detail-archive" data-testid="PhotoArchive">
      <SectionTitle title="照片档案" />
      {records.length === 0 ? (
        <button type="button" className="detail-archive-empty" onClick={props.onAddPhotos}>
          <LineIcon name="camera" size={26} color="#a3a3a3" strokeWidth={1.6} />
          <span className="detail-archive-empty-title">记录第一张带标签的照片</span>
          <span className="detail-archive-empty-hint">角度、动作、环境…都可以</span>
        </button>
      ) : (
        <ul className="detail-archive-grid" aria-label="照片档案">
          {records.map((record, position) => (
            <li key={record.id}>
              <PhotoCard record={record} position={position} records={records} {...props} />
            </li>
          ))}
          <li>
            <button type="button" className="detail-archive-add" onClick={props.onAddPhotos}>
              <LineIcon name="plus" size={24} color="#a3a3a3" />
              <span>添加更多</span>
            </button>
          </li>
        </ul>
      )}
    </section>
  );
}

function PhotoCard({
  record,
  position,
  records,
  bird,
  selectedId,
  onSelect,
  onOpenGallery,
  onEdit,
  onDelete,
}: Props & { record: ObservationLog; position: number; records: readonly ObservationLog[] }) {
  // At most one card matches, as there is a single selected id; null matches none.
  const isSelected = record.id === selectedId;
  const press = usePress({
    onTap: () => {
      // A tap on another card clears the selection and goes on to open the gallery in the same
      // tap. This comes before the return below, so the selection is cleared even if the card has
      // no picture to open.
      if (selectedId !== null && !isSelected) onSelect(null);
      // The selected card ignores taps, leaving them to its buttons; a long press ends the
      // selection. A record without content has no full picture for the gallery to start at.
      if (isSelected || (record.content ?? '') === '') return;
      // One item per record with nothing filtered out, even where the content is empty, because
      // position has to stay valid: for records a, b and c, a tap on c passes 2 and needs c at
      // items[2].
      const items = records.map(
        (log) =>
          new GalleryItem({
            url: log.content ?? '',
            liveVideoUrl: log.liveVideoUrl,
            observationId: log.id,
            allowSetAsCover: true,
            bird,
          }),
      );
      onOpenGallery(items, position);
    },
    onLongPress: () => {
      // A second long press on the same card clears the selection; on a different card it moves
      // the selection there.
      onSelect(isSelected ? null : record.id);
    },
  });
  // Without a tag the card has no tag label, and the button's accessible name falls back to the
  // plain word for photo.
  const tag = photoPrimaryTag(record);
  // The card prefers the preview and takes the full content only when the preview is null; the
  // gallery items above use the content itself.
  const picture = record.previewImageUrl ?? record.content ?? '';
  return (
    <div
      className="detail-archive-card"
      style={{ transform: `rotate(${String(cardTiltRadians(record.id))}rad)` }}
    >
      <button
        type="button"
        className="detail-archive-photo"
        aria-label={tag === null ? '照片' : `照片：${tag}`}
        {...press}
      >
        <NetworkImage
          src={picture}
          alt=""
          className="detail-archive-image"
          fit="cover"
          placeholder={
            <span className="detail-feature-spinner" role="progressbar" aria-label="加载中" />
          }
          errorView={
            <span className="detail-archive-failed">
              <LineIcon name="brokenImage" size={26} color="#b8b8b8" />
            </span>
          }
        />
      </button>
      {tag !== null && <span className="detail-archive-tag">{tag}</span>}
      {record.hasLivePhotoVideo && <LiveBadge className="detail-archive-live" />}
      {isSelected && (
        <div className="detail-archive-actions">
          <RecordActionButtons
            compact
            onEdit={() => {
              onEdit(record);
            }}
            onDelete={() => {
              onDelete(record);
            }}
          />
        </div>
      )}
    </div>
  );
}

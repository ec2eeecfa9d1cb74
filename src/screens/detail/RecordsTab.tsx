/*
 * Lists a bird's records grouped by day, each day dealt into columns of cards. The photos drawn
 * from those same groups form one flat list, and the gallery's items, its start index and the
 * index reported on closing all refer to positions in it. On closing, the tab scrolls to the card
 * of the photo last viewed, using a map from record id to element that the cards fill as they
 * mount. Cards report taps and long presses upwards, and the parent holds the selected id.
 */
import { useEffect, useRef } from 'react';
import type { Bird } from '../../models/Bird';
import { GalleryItem } from '../../models/GalleryItem';
import type { ObservationLog } from '../../models/ObservationLog';
import { ObservationType } from '../../models/ObservationType';
import { afterNextFrame } from '../../platform/frames';
import { animateScroll, scrollTopPlacing } from '../../platform/scrollAnimation';
import { formatAudioDuration } from '../../widgets/audio/formatAudioDuration';
import { LineIcon, type LineIconName } from '../../widgets/common/LineIcons';
import { NetworkImage } from '../../widgets/common/NetworkImage';
import {
  dealColumns,
  dottedDate,
  groupObservationLogsByDate,
  photoRecordList,
} from './recordGroups';
import { RecordActionButtons } from './RecordActionButtons';
import { usePress } from './usePress';
import './RecordsTab.css';

interface Props {
  bird: Bird;
  selectedId: string | null;
  onSelect: (recordId: string | null) => void;
  onEdit: (record: ObservationLog) => void;
  onDelete: (record: ObservationLog) => void;
  /**
   * onClosed must be given an index into the same items array, as the tab uses it to find the card
   * to scroll back to.
   */
  onOpenGallery: (
    items: GalleryItem[],
    startIndex: number,
    onClosed: (lastIndex: number) => void,
  ) => void;
}

/**
 * A card gets the selection and the record actions from the tab's props, but not the gallery
 * callback: it only asks to be opened, and the tab works out the items and the start index.
 */
type CardProps = Pick<Props, 'selectedId' | 'onSelect' | 'onEdit' | 'onDelete'> & {
  record: ObservationLog;
  /** Opens the gallery at this record. */
  onOpen: () => void;
};

/** "记录": every record of the species by day, newest first, in two columns per day. */
export function RecordsTab(props: Props) {
  const groups = groupObservationLogsByDate(props.bird.logs);
  // Taken from the groups, so a photo's place in the gallery is tied to the grouping on screen and
  // not to the raw order of the logs.
  const photos = photoRecordList(groups);
  const scroller = useRef<HTMLDivElement>(null);
  // One element per record card built so far, kept while the view lives.
  const cards = useRef(new Map<string, HTMLElement>());
  // The cancel function of the latest scroll back, used before a new one starts and when the tab
  // unmounts.
  const stopScroll = useRef<(() => void) | null>(null);
  // The ref is read inside the cleanup, at unmount, so it stops whichever scroll is running then
  // and not the one known at mount.
  useEffect(() => () => stopScroll.current?.(), []);

  // Waits with afterNextFrame before measuring, so that changes made as the gallery closes can be
  // laid out first. Both elements are looked up inside the callback, because the card or the whole
  // tab may have gone in the meantime.
  const scrollBackTo = (recordId: string) => {
    afterNextFrame(() => {
      const card = cards.current.get(recordId);
      const element = scroller.current;
      // The map keeps the elements of removed records, so finding one is not enough: a detached
      // card has no position to scroll to.
      if (card === undefined || !card.isConnected || element === null) return;
      stopScroll.current?.();
      stopScroll.current = animateScroll(
        element,
        { top: scrollTopPlacing(element, card, 0.3) },
        300,
      );
    });
  };

  // The gallery holds the photos of all the days, not just this record's day, so paging can lead
  // to a card far from the one tapped. That is why closing it scrolls to the last photo viewed.
  const openGallery = (record: ObservationLog) => {
    const items = photos.map(
      (log) =>
        new GalleryItem({
          url: log.content ?? '',
          liveVideoUrl: log.liveVideoUrl,
          observationId: log.id,
          allowSetAsCover: true,
          bird: props.bird,
        }),
    );
    // findIndex gives -1 for a record that is not in the photo list, and the gallery then starts
    // at 0; the third photo gives 2.
    const start = Math.max(
      0,
      photos.findIndex((log) => log.id === record.id),
    );
    // The callback keeps the photo list of the render that opened the gallery. lastIndex therefore
    // still points at the right record if the logs change while the gallery is open.
    props.onOpenGallery(items, start, (lastIndex) => {
      const last = photos[lastIndex];
      // An index outside the list finds no record and leaves the scroll position alone.
      if (last !== undefined) scrollBackTo(last.id);
    });
  };

  return (
    <div ref={scroller} className="detail-records" data-testid="DetailRecords">
      {groups.length === 0 ? (
        <div className="detail-records-empty">
          <span className="detail-records-empty-icon">
            <LineIcon name="viewAgenda" size={28} color="#6b6b6b" />
          </span>
          <p className="detail-records-empty-title">暂无观察记录</p>
          <p className="detail-records-empty-hint">去拍摄第一张照片吧！</p>
        </div>
      ) : (
        groups.map((group) => (
          <section key={group.date} className="detail-records-day" aria-label={group.date}>
            <h3 className="detail-records-date">
              <span className="detail-records-date-dot" aria-hidden="true" />
              <span className="detail-records-date-text">{dottedDate(group.date)}</span>
              <span className="detail-records-count">{`${String(group.logs.length)} RECORDS`}</span>
            </h3>
            <div className="detail-records-grid">
              {dealColumns(group.logs).map((column, side) => (
                <div key={side} className="detail-records-column">
                  {column.map((record) => (
                    <div
                      key={record.id}
                      ref={(element) => {
                        // React passes null when an element goes away or the inline ref is
                        // renewed. That is ignored here and the old entry stays, which is why
                        // scrollBackTo checks isConnected.
                        if (element !== null) cards.current.set(record.id, element);
                      }}
                    >
                      <RecordCard
                        record={record}
                        selectedId={props.selectedId}
                        onSelect={props.onSelect}
                        onEdit={props.onEdit}
                        onDelete={props.onDelete}
                        onOpen={() => {
                          openGallery(record);
                        }}
                      />
                    </div>
                  ))}
                </div>
              ))}
            </div>
          </section>
        ))
      )}
      <div className="detail-records-bottom" aria-hidden="true" />
    </div>
  );
}

/**
 * Any type other than photo and audio gets the document icon.
 */
function badgeIcon(record: ObservationLog): LineIconName {
  if (record.type === ObservationType.photo) return 'camera';
  return record.type === ObservationType.audio ? 'microphone' : 'document';
}

/**
 * Joins the press handling with the content chosen by buildRecordContent. The action buttons are
 * placed beside the pressable button and not inside it, since a button must not contain other
 * buttons.
 */
function RecordCard({ record, selectedId, onSelect, onEdit, onDelete, onOpen }: CardProps) {
  const isSelected = record.id === selectedId;
  const press = usePress({
    onTap: () => {
      // Runs before the type check, so a tap on an audio or text card still clears a selection
      // made elsewhere, although it opens nothing.
      if (selectedId !== null && !isSelected) onSelect(null);
      if (isSelected) return;
      // Only a photo with content has something to show in the gallery; a tap on any other record
      // ends here.
      if (record.type === ObservationType.photo && (record.content ?? '') !== '') {
        onOpen();
      }
    },
    onLongPress: () => {
      // Works for records of every type, unlike the tap, because each of them can be edited or
      // deleted.
      onSelect(isSelected ? null : record.id);
    },
  });
  return (
    <div className="detail-record-card" data-testid="RecordCard" data-record-id={record.id}>
      <button
        type="button"
        className="detail-record-press"
        aria-label={`${record.birdName ?? ''}记录 ${record.date}`}
        aria-pressed={isSelected}
        {...press}
      >
        {buildRecordContent(record)}
        <span className="detail-record-badge" aria-hidden="true">
          <LineIcon name={badgeIcon(record)} size={12} color="#ffffff" strokeWidth={2.2} />
        </span>
      </button>
      {isSelected && (
        <div className="detail-record-actions">
          <RecordActionButtons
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

/**
 * Picks one of three looks, tried in order: the picture, the audio strip, the text panel.
 */
function buildRecordContent(record: ObservationLog) {
  const preview = record.previewImageUrl;
  // The preview is tested along with the type, so a photo record without a preview falls through
  // to the text panel and still shows its place, tags and note.
  if (record.type === ObservationType.photo && preview !== null) {
    return (
      <span className="detail-record-photo">
        <NetworkImage
          src={preview}
          alt=""
          className="detail-record-image"
          fit="cover"
          fadeInMs={0}
          fadeOutMs={0}
          placeholder={
            <span className="detail-feature-spinner" role="progressbar" aria-label="加载中" />
          }
          errorView={
            <span className="detail-record-failed">
              <LineIcon name="brokenImage" size={24} color="#b59a6a" />
            </span>
          }
        />
      </span>
    );
  }
  if (record.type === ObservationType.audio) {
    // A missing name and an empty one both give the generic label; ?? alone would let the empty
    // one through.
    const name = (record.recordingName ?? '') === '' ? '录音' : (record.recordingName ?? '');
    // A missing duration counts as 0. The time is shown from 1 second up, so both null and 0.6
    // leave it out.
    const seconds = record.audioDuration ?? 0;
    return (
      <span className="detail-record-audio">
        <span className="detail-record-audio-top">
          <span className="detail-record-audio-name">{name}</span>
          {record.date !== '' && (
            <span className="detail-record-audio-date">{dottedDate(record.date)}</span>
          )}
        </span>
        <span className="detail-record-audio-bottom">
          <LineIcon name="microphone" size={20} color="#b45309" />
          {seconds >= 1 && (
            <span className="detail-record-audio-time">{formatAudioDuration(seconds)}</span>
          )}
        </span>
      </span>
    );
  }
  // Reached by every record that is neither audio nor a photo with a preview.
  return buildTextPanel(record);
}

/**
 * Each part is left out when it has no value, so a record without place, tags and note gives an
 * empty panel.
 */
function buildTextPanel(record: ObservationLog) {
  // Drops null and empty values, and the type predicate makes the result a list of plain strings.
  // A gender with an empty age stage and a null quantity gives one tag. The order here is the
  // order on the card.
  const tags = [record.gender, record.ageStage, record.quantity].filter(
    (tag): tag is string => tag !== null && tag !== '',
  );
  // Compared with true because the flag may also be unset; only an explicit yes adds the tag,
  // always as the last one.
  if (record.isBreeding === true) tags.push('繁殖期');
  const note = record.note ?? '';
  return (
    <span className="detail-record-panel">
      {record.location !== '' && (
        <span className="detail-record-place">
          <LineIcon name="pin" size={13} color="#8a8a8a" />
          <span>{record.location}</span>
        </span>
      )}
      {tags.length > 0 && (
        <span className="detail-record-tags">
          {tags.map((tag) => (
            <span key={tag} className="detail-record-tag">
              {tag}
            </span>
          ))}
        </span>
      )}
      {note !== '' && <span className="detail-record-note">{note}</span>}
    </span>
  );
}

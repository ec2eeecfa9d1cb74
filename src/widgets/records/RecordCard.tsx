/*
 * Draws one bird group of the records tab as a card. A group of one record becomes a single swipe
 * row; a larger one becomes a summary that expands into a swipe row per record. The card holds no
 * state of its own: expansion, playing ids and busy ids come in as props, and taps go back out
 * through the handlers with the record or card key they concern. Thumbnail and ExpandedRecord
 * choose what picture to show and share PreviewImage, which holds back loading while the list is
 * flung.
 */
import { memo, type KeyboardEvent, type ReactElement } from 'react';
import type { ObservationLog } from '../../models/ObservationLog';
import { ObservationType } from '../../models/ObservationType';
import { LineIcon } from '../common/LineIcons';
import { birdIconImageUrl } from '../common/LucideIcons';
import { usePlatform } from '../../providers/platformBinding';
import { NetworkImage } from '../common/NetworkImage';
import { SwipeActionRow, type SwipeAction } from '../common/SwipeActionRow';
import type { SwipeRowGroup } from '../common/swipeRow';
import {
  canOpenPhotoPreview,
  getAudioRecord,
  getFirstNote,
  getFirstTime,
  getGroupTags,
  getPhotoRecord,
  getRecordTags,
  joinLocations,
  type BirdGroup,
} from './recordGroups';
import './RecordCard.css';

/** What a card hands back to the tab; one object for the life of the list. */
export interface CardHandlers {
  readonly toggleExpanded: (cardKey: string) => void;
  readonly edit: (record: ObservationLog) => void;
  readonly delete: (record: ObservationLog) => void;
  readonly toggleAudio: (record: ObservationLog) => void;
  /**
   * The flag tells where the tap came from: false for the card of a single record, true for a row
   * inside an expanded card.
   */
  readonly openPhoto: (record: ObservationLog, fromExpandedRow: boolean) => void;
}

interface Props {
  cardKey: string;
  /** The list is being flung: pictures wait. */
  deferImages: boolean;
  bird: BirdGroup;
  expanded: boolean;
  /**
   * memo compares props by reference, so a change has to arrive as a new set. Ids added to the
   * same set in place would leave the pause icon as it was; the same holds for busyIds.
   */
  playingIds: ReadonlySet<string>;
  busyIds: ReadonlySet<string>;
  swipeDisabled: boolean;
  swipeGroup: SwipeRowGroup;
  handlers: CardHandlers;
}

// An image is cheaper to lay out and paint in a long list than an inline drawing.
const CARD_BIRD = `url("${birdIconImageUrl({ color: '#8B7A5C', size: 40, strokeWidth: 1.6 })}")`;
/**
 * Built once when the module loads. The size 30 matches the width and height ExpandedRecord gives
 * the span, as 40 does in Thumbnail, so change each pair together.
 */
const ROW_BIRD = `url("${birdIconImageUrl({ color: '#8B7A5C', size: 30, strokeWidth: 1.6 })}")`;

/**
 * Joins name, date and time for the swipe row's label. A null name becomes 未知鸟种 and a null time is
 * dropped, so a nameless record of 2024-05-01 without a time reads "未知鸟种 2024-05-01". An empty
 * name is not replaced but filtered out.
 */
function recordLabel(record: ObservationLog): string {
  return [record.birdName ?? '未知鸟种', record.date, record.observationTime ?? '']
    .filter((part) => part !== '')
    .join(' ');
}

/**
 * The callbacks close over the given record, so a swipe in an expanded card edits or deletes that
 * row's record and not the group's first.
 */
function swipeActions(record: ObservationLog, handlers: CardHandlers): SwipeAction[] {
  return [
    {
      label: '编辑',
      onPress: () => {
        handlers.edit(record);
      },
    },
    {
      label: '删除',
      tone: 'danger',
      onPress: () => {
        handlers.delete(record);
      },
    },
  ];
}

/** Enter and Space act like a tap on an element that is not a button. */
function onActivate(run: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would otherwise scroll the page as well as run the action.
    event.preventDefault();
    run();
  };
}

/** One species of a day and place: a swipe row of its one record, or a card that expands. */
export const BirdCard = memo(function BirdCard({
  cardKey,
  deferImages,
  bird,
  expanded,
  playingIds,
  busyIds,
  swipeDisabled,
  swipeGroup,
  handlers,
}: Props): ReactElement {
  const { logs, birdName } = bird;
  const count = logs.length;
  const first = logs[0];
  // An empty group draws nothing, and from here on `first` is known to exist.
  if (first === undefined) return <></>;
  const tags = getGroupTags(logs);
  const places = joinLocations(logs);
  const note = getFirstNote(logs);
  const time = getFirstTime(logs);
  // The fallback to `first` gives the playing lookup and Thumbnail a record in every group;
  // Thumbnail uses it just when `first` is an audio record.
  const audioRecord = getAudioRecord(logs) ?? first;
  // False for a group of several even when its first record is a photo, because there a tap
  // expands or collapses the card.
  const opensPhoto = count === 1 && canOpenPhotoPreview(first);
  // A tap on a single record without a photo to open does nothing, which is why the content below
  // gets its button role, focus and key handling just when opensPhoto is true.
  const onTap = () => {
    if (count > 1) handlers.toggleExpanded(cardKey);
    else if (opensPhoto) handlers.openPhoto(first, false);
  };
  // The expand button inside has no click handler of its own: its click bubbles up to onTap on
  // this div, which toggles the card. Stopping propagation on that button would leave it dead.
  const content = (
    <div
      className="record-card-content"
      onClick={onTap}
      {...(opensPhoto
        ? {
            role: 'button',
            tabIndex: 0,
            'aria-label': `查看照片 ${birdName}`,
            onKeyDown: onActivate(onTap),
          }
        : {})}
    >
      <Thumbnail
        first={first}
        photo={getPhotoRecord(logs)}
        audio={audioRecord}
        count={count}
        playing={playingIds.has(audioRecord.id)}
        deferImages={deferImages}
        onToggleAudio={handlers.toggleAudio}
      />
      <div className="record-card-texts">
        <div className="record-card-title">
          <span className="record-card-name">{birdName}</span>
          {time !== null && <span className="record-card-time">{time}</span>}
        </div>
        {places !== '' && <div className="record-card-line">{places}</div>}
        {note !== null && <div className="record-card-line">{note}</div>}
        {(tags.length > 0 || count > 1) && (
          <div className="record-card-tags">
            {tags.map((tag) => (
              <MiniTag key={tag} text={tag} />
            ))}
            {count > 1 && (
              <button type="button" className="record-card-expand" aria-expanded={expanded}>
                {expanded ? '收起' : '展开'}
                <span
                  className={expanded ? 'record-card-arrow turned' : 'record-card-arrow'}
                  aria-hidden="true"
                />
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
  // The whole card swipes here, acting on its one record. This row has no key that follows the
  // record, so it passes the id as resetKey; the rows of an expanded card are keyed by record id
  // instead.
  if (count === 1) {
    return (
      <article className="record-card" data-testid="RecordCard" aria-label={birdName}>
        <SwipeActionRow
          label={recordLabel(first)}
          actions={swipeActions(first, handlers)}
          disabled={swipeDisabled}
          busy={busyIds.has(first.id)}
          group={swipeGroup}
          resetKey={first.id}
        >
          {content}
        </SwipeActionRow>
      </article>
    );
  }
  // The summary of a larger group cannot be swiped, since an edit or delete needs one definite
  // record. Its rows exist just while expanded, and each looks up its own busy state.
  return (
    <article className="record-card" data-testid="RecordCard" aria-label={birdName}>
      {content}
      {expanded && (
        <div className="record-card-rows">
          {logs.map((record) => (
            <SwipeActionRow
              key={record.id}
              label={recordLabel(record)}
              actions={swipeActions(record, handlers)}
              disabled={swipeDisabled}
              busy={busyIds.has(record.id)}
              group={swipeGroup}
            >
              <ExpandedRecord
                record={record}
                deferImages={deferImages}
                onOpenPhoto={handlers.openPhoto}
              />
            </SwipeActionRow>
          ))}
        </div>
      )}
    </article>
  );
});

/**
 * Hidden from screen readers because the button around it already carries a label that changes
 * with the playing state.
 */
function PauseIcon(): ReactElement {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <rect x="6.5" y="5" width="3.5" height="14" rx="1" />
      <rect x="14" y="5" width="3.5" height="14" rx="1" />
    </svg>
  );
}

function NoteIcon(): ReactElement {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M9 18V5l11-2v13" />
      <circle cx="6" cy="18" r="3" />
      <circle cx="17" cy="16" r="3" />
    </svg>
  );
}

/**
 * While the list is flung, a picture not already in memory shows its light box, so the fling's
 * frames do not fetch and decode pictures that are gone a moment later.
 */
function PreviewImage({
  address,
  alt,
  defer,
}: {
  address: string;
  alt: string;
  defer: boolean;
}): ReactElement {
  const { imageCache } = usePlatform();
  // When the fling ends, defer turns false and the next render mounts NetworkImage. Its
  // placeholder is the same span, so the box looks the same until the picture arrives.
  if (defer && imageCache.peek(address) === null) return <span className="record-thumb-loading" />;
  return (
    <NetworkImage
      src={address}
      alt={alt}
      fit="cover"
      className="record-thumb-image"
      placeholder={<span className="record-thumb-loading" />}
      errorView={<LineIcon name="brokenImage" size={24} color="var(--color-hint)" />}
      fadeInMs={0}
      fadeOutMs={0}
    />
  );
}

/**
 * The type of the first record decides before anything else: an audio record gives a play button
 * even if the group also holds a photo. Next comes the photo's preview, and the bird drawing is
 * left for groups with neither.
 */
function Thumbnail({
  first,
  photo,
  audio,
  count,
  playing,
  deferImages,
  onToggleAudio,
}: {
  first: ObservationLog;
  photo: ObservationLog | null;
  audio: ObservationLog;
  count: number;
  playing: boolean;
  deferImages: boolean;
  onToggleAudio: (record: ObservationLog) => void;
}): ReactElement {
  const badge = count > 1 ? <span className="record-thumb-badge">{count}</span> : null;
  if (first.type === ObservationType.audio) {
    return (
      <button
        type="button"
        className="record-thumb record-thumb-audio"
        aria-label={playing ? '暂停录音' : '播放录音'}
        aria-pressed={playing}
        onClick={(event) => {
          // Without this the click would also reach the card's onTap, so playing a recording in a
          // group of several would expand or collapse it.
          event.stopPropagation();
          // Passes the same record whose id decided `playing`, so the press pauses or starts the
          // one the icon speaks for.
          onToggleAudio(audio);
        }}
      >
        {playing ? <PauseIcon /> : <LineIcon name="microphone" size={26} />}
        {badge}
      </button>
    );
  }
  // Null both when the group has no photo record and when that record has no preview address;
  // either way the drawing is shown.
  const preview = photo?.previewImageUrl ?? null;
  if (preview !== null) {
    return (
      <span className="record-thumb">
        <PreviewImage address={preview} alt={photo?.birdName ?? ''} defer={deferImages} />
        {badge}
      </span>
    );
  }
  return (
    <span className="record-thumb record-thumb-plain">
      <span className="record-bird" style={{ width: 40, height: 40, backgroundImage: CARD_BIRD }} />
    </span>
  );
}

function MiniTag({ text, note = false }: { text: string; note?: boolean }): ReactElement {
  return <span className={note ? 'record-tag note' : 'record-tag'}>{text}</span>;
}

function ExpandedRecord({
  record,
  deferImages,
  onOpenPhoto,
}: {
  record: ObservationLog;
  deferImages: boolean;
  onOpenPhoto: (record: ObservationLog, fromExpandedRow: boolean) => void;
}): ReactElement {
  const opens = canOpenPhotoPreview(record);
  // Gated on the type, so a record that is not a photo keeps its icon or drawing whatever its
  // preview address holds.
  const preview = record.type === ObservationType.photo ? record.previewImageUrl : null;
  // The last entry is styled as a note just when it equals record.note. Keys carry the index
  // because texts may repeat: two entries "x" become "0-x" and "1-x", where the bare text would
  // give React duplicate keys.
  const tags = getRecordTags(record);
  const open = () => {
    // The click handler sits on every row, so the check has to be made here too.
    if (opens) onOpenPhoto(record, true);
  };
  // A photo record without a preview address falls through both tests and gets the bird drawing.
  let tile: ReactElement;
  if (preview !== null) {
    tile = <PreviewImage address={preview} alt={record.birdName ?? ''} defer={deferImages} />;
  } else if (record.type === ObservationType.audio) tile = <NoteIcon />;
  else
    tile = (
      <span className="record-bird" style={{ width: 30, height: 30, backgroundImage: ROW_BIRD }} />
    );
  return (
    <div
      className="record-row"
      onClick={open}
      {...(opens
        ? {
            role: 'button',
            tabIndex: 0,
            'aria-label': `查看照片 ${record.birdName ?? ''}`,
            onKeyDown: onActivate(open),
          }
        : {})}
    >
      <span className="record-row-tile">{tile}</span>
      <div className="record-row-texts">
        <div className="record-row-title">
          <span className="record-card-name">{record.birdName ?? ''}</span>
          {record.observationTime !== null && record.observationTime !== '' && (
            <span className="record-card-time">{record.observationTime}</span>
          )}
        </div>
        {tags.length > 0 && (
          <div className="record-row-tags">
            {tags.map((tag, index) => (
              <MiniTag
                key={`${index}-${tag}`}
                text={tag}
                note={index === tags.length - 1 && tag === record.note}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

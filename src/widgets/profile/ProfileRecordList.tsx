/*
 * Draws a long page as a virtual list: item 0 is the caller's header and item n is record n - 1,
 * so just the items near the viewport are in the DOM. The virtualizer follows the scroll element
 * it is given and works out an offset per item, which a translateY applies inside a container as
 * tall as the whole list. The header's height is measured, while record rows have a fixed one.
 * Edit and delete presses hand the record back to the caller, which owns the list.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, type ReactElement, type ReactNode } from 'react';
import type { ObservationLog } from '../../models/ObservationLog';
import { LineIcon } from '../common/LineIcons';
import { NetworkImage } from '../common/NetworkImage';
import { SwipeActionRow } from '../common/SwipeActionRow';
import type { SwipeRowGroup } from '../common/swipeRow';
import { recordTag, recordThumb } from './profileRules';
import './ProfileRecordList.css';

/** A card of 80 px with its padding, and the gap below it. */
const ROW_HEIGHT = 114;
/**
 * Stands in for the header's height until its element has been measured.
 */
const HEADER_ESTIMATE = 320;
/**
 * Extra items built beyond the visible range on either side, so a quick scroll meets rows that
 * already exist.
 */
const OVERSCAN = 6;
/** Room for the floating tab bar. */
const BOTTOM_ROOM = 120;

interface Props {
  /**
   * A value, not a ref object: the parent has to render again once the element exists, or the
   * virtualizer goes on seeing null.
   */
  scrollElement: HTMLElement | null;
  /** Everything above the records: the user, the notices and the records header. */
  header: ReactNode;
  records: readonly ObservationLog[];
  swipeDisabled: boolean;
  swipeGroup: SwipeRowGroup;
  onEdit: (record: ObservationLog) => void;
  onDelete: (record: ObservationLog) => void;
}

/** The page below the pull indicator: the header, then one swipe row per record, built as seen. */
export function ProfileRecordList({
  scrollElement,
  header,
  records,
  swipeDisabled,
  swipeGroup,
  onEdit,
  onDelete,
}: Props): ReactElement {
  // No compiler memoizes this view, so the virtualizer's changing functions are safe here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: records.length + 1,
    getScrollElement: () => scrollElement,
    // With three records there are four items: 320 + 3 × 114 = 662, and the bottom room brings the
    // total height to 782 before the header is measured.
    estimateSize: (index) => (index === 0 ? HEADER_ESTIMATE : ROW_HEIGHT),
    // Keys follow the record's id, so a row keeps its component when a record above it is removed.
    // Ids must be unique in the list, or two rows would share a key.
    getItemKey: (index) => (index === 0 ? 'header' : (records[index - 1]?.id ?? index)),
    overscan: OVERSCAN,
    paddingEnd: BOTTOM_ROOM,
  });
  // Drops the cached sizes before the browser paints. The array is compared by reference, so a
  // list mutated in place would not trigger this.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, records]);

  return (
    <div className="profile-virtual" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        // The header carries the measuring ref because its content varies; data-index tells the
        // virtualizer which item the measured element is.
        if (item.index === 0) {
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={0}
              className="profile-virtual-item"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {header}
            </div>
          );
        }
        const record = records[item.index - 1];
        if (record === undefined) return null;
        // Rows have no measuring ref, so their set height and the estimate must stay the same
        // constant, or rows would overlap or drift apart.
        return (
          <div
            key={item.key}
            data-index={item.index}
            className="profile-virtual-item profile-record-slot"
            role="listitem"
            style={{ transform: `translateY(${item.start}px)`, height: ROW_HEIGHT }}
          >
            <SwipeActionRow
              className="profile-record-row"
              label={record.birdName ?? '未知鸟种'}
              disabled={swipeDisabled}
              group={swipeGroup}
              paneFraction={0.36}
              actions={[
                {
                  label: '编辑',
                  onPress: () => {
                    onEdit(record);
                  },
                },
                {
                  label: '删除',
                  tone: 'danger',
                  onPress: () => {
                    onDelete(record);
                  },
                },
              ]}
            >
              <RecordCard record={record} />
            </SwipeActionRow>
          </div>
        );
      })}
    </div>
  );
}

function Thumb({ record }: { record: ObservationLog }): ReactElement {
  const thumb = recordThumb(record);
  // There is no default case: under strict null checks, a new thumb kind without a branch here
  // fails to compile.
  switch (thumb.kind) {
    case 'audio':
      return (
        <span className="profile-record-thumb audio">
          <LineIcon name="microphone" size={28} />
        </span>
      );
    case 'image':
      return (
        <span className="profile-record-thumb">
          <NetworkImage
            src={thumb.url}
            alt={record.birdName ?? '记录照片'}
            className="profile-record-image"
            fit="cover"
            placeholder={<span className="profile-record-thumb-loading" />}
            errorView={<LineIcon name="image" size={26} />}
          />
        </span>
      );
    case 'none':
      return (
        <span className="profile-record-thumb">
          <LineIcon name="image" size={26} />
        </span>
      );
  }
}

function RecordCard({ record }: { record: ObservationLog }): ReactElement {
  return (
    <div className="profile-record-card" data-testid="ProfileRecordCard">
      <Thumb record={record} />
      <div className="profile-record-texts">
        <div className="profile-record-line">
          <span className="profile-record-name">{record.birdName ?? '未知鸟种'}</span>
          <span className="profile-record-date">{record.date}</span>
        </div>
        <p className="profile-record-place">{record.location}</p>
        <span className="profile-record-tag">{recordTag(record)}</span>
      </div>
    </div>
  );
}

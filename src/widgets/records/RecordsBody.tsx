import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import type { ObservationLog } from '../../models/ObservationLog';
import { ObservationType } from '../../models/ObservationType';
import { afterNextFrame } from '../../platform/frames';
import type { AppProvider } from '../../providers/AppProvider';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { usePlatform } from '../../providers/platformBinding';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import type { ChangeNotifier } from '../../utils/ChangeNotifier';
import { IosToast } from '../common/IosToast';
import { lineIconImageUrl } from '../common/LineIcons';
import { LucideIcons } from '../common/LucideIcons';
import { SwipeRowGroup } from '../common/swipeRow';
import { useViewContext, type ViewContext } from '../common/useViewContext';
import { RecordAudioPlayback } from './RecordAudioPlayback';
import { BirdCard, type CardHandlers } from './RecordCard';
import {
  cardKey,
  formatDateLocationHeader,
  groupRecords,
  type BirdGroup,
  type DateGroup,
} from './recordGroups';
import { useRecordTabActions } from './useRecordTabActions';
import './RecordsBody.css';

/** `ordinal` counts the rows of the same kind, for slots of that kind. */
type TimelineRow =
  | { readonly kind: 'day'; readonly ordinal: number; readonly group: DateGroup }
  | {
      readonly kind: 'card';
      readonly ordinal: number;
      readonly group: DateGroup;
      readonly bird: BirdGroup;
    };

// Fixed heights (RecordCard.css draws to them), so no row is measured while flinging.
const DAY_HEIGHT = 48;
const CARD_BORDERS = 2;
const CARD_CONTENT_HEIGHT = 104;
const CARD_GAP = 10;
const EXPANDED_ROW_HEIGHT = 76;
const BOTTOM_ROOM = 180;
// Each row beyond the screen is work in a fling's frame.
const OVERSCAN = 2;
const INITIAL_RECT = { width: 390, height: 700 };
// Above this speed a fling shows cards as plain boxes: their words could not be read anyway,
// and building them would take the frame.
const SEEK_SPEED_PX_PER_MS = 1.5;
const SHARE_ICON = `url("${lineIconImageUrl('share', { size: 18, color: '#8B7A5C' })}")`;

function timelineRows(groups: readonly DateGroup[]): TimelineRow[] {
  const rows: TimelineRow[] = [];
  let cards = 0;
  groups.forEach((group, day) => {
    rows.push({ kind: 'day', ordinal: day, group });
    for (const bird of group.birds) {
      rows.push({ kind: 'card', ordinal: cards, group, bird });
      cards += 1;
    }
  });
  return rows;
}

/** Re-renders the caller whenever the notifier changes, reading `read` afresh. */
function useNotifier<T>(notifier: ChangeNotifier, read: () => T): T {
  return useSyncExternalStore(notifier.subscribe, read);
}

/** The empty state, or the timeline of the records grouped by day, place and species. */
export function RecordsBody(): ReactElement {
  const store = AppProviderBinding.useConsumer();
  const context = useViewContext();
  const records = store.allRecords;
  useHistoryExpose(records, context);
  if (records.length === 0) {
    return (
      <div className="records-body records-empty" data-testid="RecordsEmpty">
        {LucideIcons.feather()}
        <p>还没有观察记录</p>
      </div>
    );
  }
  return <Timeline store={store} context={context} />;
}

/** "record_tab_history_expose" once per tab, after the first frame that shows records. */
function useHistoryExpose(records: readonly ObservationLog[], context: ViewContext): void {
  const tracked = useRef(false);
  const count = records.length;
  const hasPhoto = records.some((record) => record.type === ObservationType.photo);
  const firstDate = records[0]?.date ?? null;
  useEffect(() => {
    if (count === 0 || tracked.current) return;
    return afterNextFrame(() => {
      if (!context.mounted || tracked.current) return;
      tracked.current = true;
      AnalyticsService.instance.trackUnawaited('record_tab_history_expose', 'camera_view', {
        eventProperties: {
          record_count: count,
          has_photo_record: hasPhoto,
          first_visible_record_date: firstDate,
          scroll_depth_bucket: '0-25',
        },
      });
    });
  }, [count, hasPhoto, firstDate, context]);
}

function Timeline({ store, context }: { store: AppProvider; context: ViewContext }): ReactElement {
  const platform = usePlatform();
  const scrollElement = useRef<HTMLDivElement>(null);
  const actions = useRecordTabActions(store, context);
  const [audio] = useState(
    () =>
      new RecordAudioPlayback({
        audio: platform.audioPlayer,
        toast: (message) => {
          IosToast.show(message);
        },
        shown: () => context.mounted,
      }),
  );
  const [swipeGroup] = useState(() => new SwipeRowGroup());
  const [expanded, setExpanded] = useState<ReadonlyMap<string, boolean>>(new Map());
  const busyIds = useNotifier(actions, () => actions.busyIds);
  const deleting = useNotifier(actions, () => actions.isDeleting);
  const playingIds = useNotifier(audio, () => audio.playingIds);

  // Every player stops when the tab closes.
  useEffect(
    () => () => {
      audio.dispose();
    },
    [audio],
  );

  // The records are regrouped with every notification of the app state, and only then.
  const version = store.version;
  const rows = useMemo(
    () => timelineRows(groupRecords(store.allRecords)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, version],
  );

  const [handlers] = useState<CardHandlers>(() => ({
    toggleExpanded: (key) => {
      setExpanded((current) => new Map(current).set(key, current.get(key) !== true));
    },
    edit: (record) => void actions.handleEditRecord(record),
    delete: (record) => void actions.handleDeleteRecord(record),
    toggleAudio: (record) => void audio.toggle(record),
    openPhoto: (record, fromExpandedRow) => void actions.openGallery(record, fromExpandedRow),
  }));

  const [speed] = useState(() => new ScrollSpeed());
  // A new key function whenever the rows or the expanded cards change makes the virtualiser lay
  // the rows out again, in the same render, from their fixed heights.
  const rowKey = useMemo(
    () => (index: number) => {
      const row = rows[index];
      if (row === undefined) return index;
      const open = row.kind === 'card' && expanded.get(cardKey(row.group, row.bird)) === true;
      return `${row.kind}-${row.ordinal}${open ? '-open' : ''}`;
    },
    [rows, expanded],
  );
  // No compiler memoizes this view, so the virtualizer's changing functions are safe here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    onChange: (instance) => {
      speed.update(instance.scrollOffset ?? 0, Date.now());
    },
    count: rows.length,
    getScrollElement: () => scrollElement.current,
    estimateSize: (index) => rowHeight(rows[index], expanded),
    getItemKey: rowKey,
    overscan: OVERSCAN,
    initialRect: INITIAL_RECT,
    paddingStart: 4,
    paddingEnd: BOTTOM_ROOM,
    // React renders again only when the visible range changes, not on every scroll.
    directDomUpdates: true,
  });
  const items = virtualizer.getVirtualItems();
  const slotKey = useSlotKeys(items.length);
  const seeking = virtualizer.isScrolling && speed.pxPerMs > SEEK_SPEED_PX_PER_MS;

  useLayoutEffect(() => {
    const element = scrollElement.current;
    if (element === null) return;
    // A scroll of the list closes an open pane.
    const onScroll = () => {
      swipeGroup.closeAll();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
    };
  }, [swipeGroup]);

  return (
    <div ref={scrollElement} className="records-body records-timeline">
      <div
        className="records-virtual"
        role="list"
        aria-label="观察记录"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {items.map((item) => {
          const row = rows[item.index];
          if (row === undefined) return null;
          return (
            <div
              key={slotKey(row)}
              data-index={item.index}
              className="records-row"
              role="listitem"
              // Placed by React at fixed offsets: no row is measured and none gets a layer.
              style={{ top: item.start, height: item.size }}
            >
              {row.kind === 'day' ? (
                <DayHeading group={row.group} onShare={actions.handleGroupShare} />
              ) : seeking ? (
                <div className="records-seeking" style={{ height: item.size - CARD_GAP }} />
              ) : (
                <BirdCard
                  cardKey={cardKey(row.group, row.bird)}
                  deferImages={virtualizer.isScrolling}
                  bird={row.bird}
                  expanded={expanded.get(cardKey(row.group, row.bird)) === true}
                  playingIds={playingIds}
                  busyIds={busyIds}
                  swipeDisabled={deleting}
                  swipeGroup={swipeGroup}
                  handlers={handlers}
                />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** How fast the list last moved, from one scroll report to the next. */
class ScrollSpeed {
  pxPerMs = 0;
  private last: { offset: number; at: number } | null = null;

  update(offset: number, at: number): void {
    const last = this.last;
    this.last = { offset, at };
    if (last === null || at <= last.at) return;
    this.pxPerMs = Math.abs(offset - last.offset) / (at - last.at);
  }
}

function rowHeight(row: TimelineRow | undefined, expanded: ReadonlyMap<string, boolean>): number {
  if (row === undefined || row.kind === 'day') return DAY_HEIGHT;
  const count = row.bird.logs.length;
  const open = count > 1 && expanded.get(cardKey(row.group, row.bird)) === true;
  const rows = open ? 1 + count * EXPANDED_ROW_HEIGHT : 0;
  return CARD_BORDERS + CARD_CONTENT_HEIGHT + rows + CARD_GAP;
}

/**
 * Keys rows by a slot that a row of the same kind takes over when another scrolls out, so a
 * fling updates headings and cards in place instead of building new ones. The slot count only
 * grows; while it covers the rendered range, slots are unique.
 */
function useSlotKeys(rendered: number): (row: TimelineRow) => string {
  const [slots, setSlots] = useState(1);
  const count = Math.max(slots, rendered);
  if (count !== slots) setSlots(count);
  return (row) => `${row.kind}-${row.ordinal % count}`;
}

const DayHeading = memo(function DayHeading({
  group,
  onShare,
}: {
  group: DateGroup;
  onShare: (group: DateGroup) => Promise<void>;
}) {
  const heading = formatDateLocationHeader(group);
  return (
    <div className="records-day">
      <h2 className="records-day-title">{heading}</h2>
      <button
        type="button"
        className="records-day-share"
        aria-label={`分享 ${heading}`}
        onClick={() => void onShare(group)}
      >
        <span className="records-day-share-icon" style={{ backgroundImage: SHARE_ICON }} />
      </button>
    </div>
  );
});

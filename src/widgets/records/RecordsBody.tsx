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
import { LineIcon } from '../common/LineIcons';
import { LucideIcons } from '../common/LucideIcons';
import { SwipeRowGroup } from '../common/swipeRow';
import { useViewContext, type ViewContext } from '../common/useViewContext';
import { RecordAudioPlayback } from './RecordAudioPlayback';
import { BirdCard, type CardHandlers } from './RecordCard';
import {
  cardKey,
  dateGroupKey,
  formatDateLocationHeader,
  groupRecords,
  type BirdGroup,
  type DateGroup,
} from './recordGroups';
import { useRecordTabActions } from './useRecordTabActions';
import './RecordsBody.css';

type TimelineRow =
  | { readonly kind: 'day'; readonly key: string; readonly group: DateGroup }
  | {
      readonly kind: 'card';
      readonly key: string;
      readonly group: DateGroup;
      readonly bird: BirdGroup;
    };

// Heights the rows are laid out with before they are measured.
const DAY_HEIGHT = 48;
const CARD_HEIGHT = 114;
const EXPANDED_ROW_HEIGHT = 76;
const BOTTOM_ROOM = 180;
// Cards cost more than guide rows; each row beyond the screen is work in a fling's frame.
const OVERSCAN = 3;
const INITIAL_RECT = { width: 390, height: 700 };

function timelineRows(groups: readonly DateGroup[]): TimelineRow[] {
  const rows: TimelineRow[] = [];
  for (const group of groups) {
    rows.push({ kind: 'day', key: `day:${dateGroupKey(group)}`, group });
    for (const bird of group.birds) {
      rows.push({ kind: 'card', key: `card:${cardKey(group, bird)}`, group, bird });
    }
  }
  return rows;
}

/** Re-renders the caller whenever the notifier changes, reading `read` afresh. */
function useNotifier<T>(notifier: ChangeNotifier, read: () => T): T {
  return useSyncExternalStore((onChange) => {
    notifier.addListener(onChange);
    return () => {
      notifier.removeListener(onChange);
    };
  }, read);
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

  const estimate = (index: number): number => {
    const row = rows[index];
    if (row === undefined || row.kind === 'day') return DAY_HEIGHT;
    const count = row.bird.logs.length;
    const open = count > 1 && expanded.get(cardKey(row.group, row.bird)) === true;
    return CARD_HEIGHT + (open ? 1 + count * EXPANDED_ROW_HEIGHT : 0);
  };
  // No compiler memoizes this view, so the virtualizer's changing functions are safe here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement.current,
    estimateSize: estimate,
    getItemKey: (index) => rows[index]?.key ?? index,
    overscan: OVERSCAN,
    initialRect: INITIAL_RECT,
    paddingStart: 4,
    paddingEnd: BOTTOM_ROOM,
    directDomUpdates: true,
  });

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
        ref={virtualizer.containerRef}
        className="records-virtual"
        role="list"
        aria-label="观察记录"
      >
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (row === undefined) return null;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="records-row"
              role="listitem"
            >
              {row.kind === 'day' ? (
                <DayHeading group={row.group} onShare={actions.handleGroupShare} />
              ) : (
                <BirdCard
                  cardKey={cardKey(row.group, row.bird)}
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
        <LineIcon name="share" size={18} />
      </button>
    </div>
  );
});

import { useVirtualizer, type Virtualizer, type VirtualItem } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import type { Bird } from '../../models/Bird';
import { GuideViewMode } from '../../models/GuideViewMode';
import { afterNextFrame } from '../../platform/frames';
import type { AppProvider } from '../../providers/AppProvider';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { usePlatform } from '../../providers/platformBinding';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import { LucideIcons } from '../common/LucideIcons';
import { GuideCard } from './GuideCard';
import { GuideCardMode } from './guideCardBadge';
import { emptyResultKey, guideEmptyView, restoredOffset, rowsAhead } from './guideListRules';
import { RowSlots } from './rowSlots';
import './GuideList.css';

const PAGE = 'guide_list';
const LIST_ROW_HEIGHT = 88;
const FOOTER_HEIGHT = 132;
const SIDE_PADDING = 16;
const GRID_GAP = 12;
const TILE_RATIO = 0.74;
// Room under the last card for the floating tab bar.
const BOTTOM_ROOM = 96;
// A fast fling replaces the whole range every frame, so each extra row is work in that frame;
// while the list moves, only the side it moves to gets them.
const OVERSCAN = 2;
// How many frames a restore waits at most for the list to reach its full height.
const RESTORE_FRAMES = 5;
// The first cards render before the scrolling element has been measured.
const INITIAL_RECT = { width: 390, height: 844 };

/** The guide tab's body: the store's sorted species as a list or a two-column grid. */
export function GuideList(): ReactElement {
  const store = AppProviderBinding.useConsumer();
  const birds = store.sortedBirds;
  const regionCode = store.selectedProvinceCode;
  const searchText = store.searchQuery;
  const submitted = store.isGuideSearchSubmitted;
  const mode = store.guideViewMode;
  const scrollElement = useRef<HTMLDivElement>(null);

  const width = useElementWidth(scrollElement);
  useScrollMemory(store, scrollElement);
  const switchCount = useViewSwitchCount(mode);
  useGuideEvents(store, birds.length);

  // One tap handler for the life of the list, so scrolling re-renders no card.
  const latestTap = useRef<(bird: Bird, position: number) => void>(() => undefined);
  useLayoutEffect(() => {
    latestTap.current = (bird, position) => {
      handleBirdTap(store, bird, position, searchText, regionCode);
    };
  });
  const onTap = useCallback((bird: Bird, position: number) => {
    latestTap.current(bird, position);
  }, []);

  let body: ReactElement;
  if (searchText === '' && store.birdUnlocksLoadError !== null) {
    body = <LoadErrorView onRetry={() => void store.loadUserBirdUnlockStatus()} />;
  } else if (birds.length > 0) {
    body = (
      <div key={`guide-view-${mode}-${switchCount}`} className="guide-entry">
        {mode === GuideViewMode.grid ? (
          <GridView
            key="guide-grid-view"
            birds={birds}
            scrollElement={scrollElement}
            width={width}
            onTap={onTap}
          />
        ) : (
          <ListView
            key="guide-list-view"
            birds={birds}
            scrollElement={scrollElement}
            onTap={onTap}
          />
        )}
      </div>
    );
  } else {
    body = <EmptyView searchText={searchText} submitted={submitted} regionCode={regionCode} />;
  }
  return (
    <div ref={scrollElement} className="guide-list" data-testid="GuideList">
      {body}
    </div>
  );
}

function handleBirdTap(
  store: AppProvider,
  bird: Bird,
  position: number,
  searchText: string,
  regionCode: string | null,
): void {
  AnalyticsService.instance.trackUnawaited('guide_card_click', PAGE, {
    eventProperties: {
      bird_id: bird.id,
      bird_name: bird.name,
      bird_status: bird.status,
      list_position: position,
      region_code: regionCode,
      search_query: searchText === '' ? null : searchText,
    },
  });
  void store.selectBird(bird.id);
}

/** The scrolling element's width, for the grid's tile size. */
function useElementWidth(element: { readonly current: HTMLElement | null }): number {
  const { elementWidth } = usePlatform();
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const target = element.current;
    if (target === null) return;
    return elementWidth.observe(target, setWidth);
  }, [element, elementWidth]);
  return width;
}

/** Counts the view-mode changes this list has seen; the first mode is only remembered. */
function useViewSwitchCount(mode: GuideViewMode): number {
  const [seen, setSeen] = useState({ mode, count: 0 });
  if (seen.mode !== mode) {
    const next = { mode, count: seen.count + 1 };
    setSeen(next);
    return next.count;
  }
  return seen.count;
}

/**
 * Each region + search + view mode keeps its own position: the offset follows every scroll into
 * the store's memory, and a new key restores its own after the frame, clamped to the view.
 */
function useScrollMemory(
  store: AppProvider,
  scrollElement: { readonly current: HTMLDivElement | null },
): void {
  const key = store.guideListScrollKey;
  const memoryKey = useRef<string | null>(null);

  useLayoutEffect(() => {
    if (memoryKey.current === key) return;
    // The old key's offset is already stored by the scroll listener; reading it here would take
    // the new layout's offset, which the browser has already clamped to its still empty height.
    memoryKey.current = key;
    const target = store.getGuideListScrollOffset(key);
    let cancel: () => void = () => undefined;
    // The virtualiser sets the list's height itself a frame or two after a new layout mounts.
    const restore = (framesLeft: number) => {
      cancel = afterNextFrame(() => {
        const view = scrollElement.current;
        if (view === null || memoryKey.current !== key) return;
        const maxOffset = view.scrollHeight - view.clientHeight;
        if (target > maxOffset && framesLeft > 0) {
          restore(framesLeft - 1);
          return;
        }
        const offset = restoredOffset(view.scrollTop, target, maxOffset);
        if (offset !== null) view.scrollTop = offset;
      });
    };
    restore(RESTORE_FRAMES);
    return () => {
      cancel();
    };
  }, [key, store, scrollElement]);

  useEffect(() => {
    const element = scrollElement.current;
    if (element === null) return;
    const onScroll = () => {
      if (memoryKey.current !== null) {
        store.cacheGuideListScrollOffset(memoryKey.current, element.scrollTop);
      }
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      onScroll();
    };
  }, [store, scrollElement]);
}

/** "guide_view" once per list, the screenshot context on every build, empty results once each. */
function useGuideEvents(store: AppProvider, resultCount: number): void {
  const searchText = store.searchQuery;
  const submitted = store.isGuideSearchSubmitted;
  const regionCode = store.selectedProvinceCode;
  const firstBuild = useRef<{ submitted: boolean; region: string | null; query: string } | null>(
    null,
  );
  firstBuild.current ??= { submitted, region: regionCode, query: searchText };
  const viewTracked = useRef(false);
  const lastEmptyKey = useRef<string | null>(null);
  const emptyKey = emptyResultKey(searchText, submitted, resultCount, regionCode);

  useEffect(() => {
    AnalyticsService.instance.updateScreenshotContext({
      contentType: 'guide_list',
      triggerPage: PAGE,
    });
  });

  useEffect(() => {
    const first = firstBuild.current;
    if (viewTracked.current || first === null) return;
    viewTracked.current = true;
    AnalyticsService.instance.trackUnawaited('guide_view', PAGE, {
      eventProperties: {
        guide_search_submitted: first.submitted,
        region_code: first.region,
        search_query: first.query === '' ? null : first.query,
      },
    });
  }, []);

  useEffect(() => {
    if (emptyKey === null) {
      lastEmptyKey.current = null;
      return;
    }
    if (emptyKey === lastEmptyKey.current) return;
    lastEmptyKey.current = emptyKey;
    AnalyticsService.instance.trackUnawaited('guide_empty_result_view', PAGE, {
      eventProperties: { query: searchText, region_code: regionCode },
    });
  }, [emptyKey, searchText, regionCode]);
}

interface LayoutProps {
  birds: readonly Bird[];
  scrollElement: { readonly current: HTMLDivElement | null };
  onTap: (bird: Bird, position: number) => void;
}

function ListView({ birds, scrollElement, onTap }: LayoutProps): ReactElement {
  const count = birds.length + 1;
  // No compiler memoizes these views, so the virtualizer's changing functions are safe here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer: Virtualizer<HTMLDivElement, Element> = useVirtualizer({
    count,
    getScrollElement: () => scrollElement.current,
    estimateSize: (index) => (index < birds.length ? LIST_ROW_HEIGHT : FOOTER_HEIGHT),
    overscan: OVERSCAN,
    rangeExtractor: (range) => rowsAhead(range, virtualizer.scrollDirection),
    initialRect: INITIAL_RECT,
    paddingStart: 4,
    paddingEnd: BOTTOM_ROOM,
    // React renders again only when the visible range changes, not on every scroll.
    directDomUpdates: true,
  });
  const items = virtualizer.getVirtualItems();
  const slotKeys = useSlotKeys(items);
  return (
    <div className="guide-virtual" style={{ height: virtualizer.getTotalSize() }}>
      {items.map((item, at) => {
        const bird = birds[item.index];
        return (
          <div
            key={slotKeys[at]}
            data-index={item.index}
            className="guide-list-item"
            style={{ top: item.start, height: item.size }}
          >
            {bird === undefined ? (
              <Footer />
            ) : (
              <CardSlot bird={bird} position={item.index} mode={GuideCardMode.list} onTap={onTap} />
            )}
          </div>
        );
      })}
    </div>
  );
}

/** Each rendered row's key: the slot it keeps while it stays rendered. */
function useSlotKeys(items: readonly VirtualItem[]): string[] {
  const [slots] = useState(() => new RowSlots());
  return slots.assign(items.map((item) => item.index)).map((slot) => `slot-${slot}`);
}

interface CardSlotProps {
  bird: Bird;
  position: number;
  mode: GuideCardMode;
  onTap: (bird: Bird, position: number) => void;
}

/** A card at a position of the list; it renders again only when its species or place changes. */
const CardSlot = memo(function CardSlot({ bird, position, mode, onTap }: CardSlotProps) {
  return (
    <GuideCard
      bird={bird}
      mode={mode}
      onTap={() => {
        onTap(bird, position);
      }}
    />
  );
});

function GridView({
  birds,
  scrollElement,
  width,
  onTap,
}: LayoutProps & { width: number }): ReactElement {
  const tileWidth = Math.max((width - 2 * SIDE_PADDING - GRID_GAP) / 2, 0);
  // Whole pixels: measured rows then match their estimates and never shift the scroll offset.
  const rowHeight = Math.round(tileWidth / TILE_RATIO) + GRID_GAP;
  const rows = Math.ceil(birds.length / 2);
  // No compiler memoizes these views, so the virtualizer's changing functions are safe here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer: Virtualizer<HTMLDivElement, Element> = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollElement.current,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN / 2,
    rangeExtractor: (range) => rowsAhead(range, virtualizer.scrollDirection),
    initialRect: INITIAL_RECT,
    paddingStart: 4,
    paddingEnd: BOTTOM_ROOM,
    directDomUpdates: true,
  });
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight]);
  const rowItems = virtualizer.getVirtualItems();
  const slotKeys = useSlotKeys(rowItems);
  if (width === 0) return <div className="guide-virtual" />;
  return (
    <div className="guide-virtual" style={{ height: virtualizer.getTotalSize() }}>
      {rowItems.map((row, at) => (
        <div
          key={slotKeys[at]}
          data-index={row.index}
          className="guide-grid-row"
          // The gap below the row is part of it.
          style={{
            top: row.start,
            height: rowHeight,
            paddingBottom: GRID_GAP,
            gridTemplateColumns: `repeat(2, ${tileWidth}px)`,
          }}
        >
          {[0, 1].map((column) => {
            const position = row.index * 2 + column;
            const bird = birds[position];
            return bird === undefined ? null : (
              <CardSlot
                key={column}
                bird={bird}
                position={position}
                mode={GuideCardMode.grid}
                onTap={onTap}
              />
            );
          })}
        </div>
      ))}
    </div>
  );
}

function Footer(): ReactElement {
  return (
    <div className="guide-footer">
      {LucideIcons.feather()}
      <span className="guide-footer-title">没有更多鸟种了</span>
      <span className="guide-footer-hint">换个城市试试？</span>
    </div>
  );
}

function EmptyView(props: {
  searchText: string;
  submitted: boolean;
  regionCode: string | null;
}): ReactElement | null {
  const view = guideEmptyView(props.searchText, props.submitted, props.regionCode);
  if (view === null) return null;
  return (
    <div className="guide-state" data-testid="GuideEmpty">
      <SearchOffIcon />
      <p className="guide-state-title">{view.title}</p>
      <p className="guide-state-hint">{view.hint}</p>
    </div>
  );
}

/** The failure's own text stays in the debug console: a server's reply is not for the user. */
function LoadErrorView({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <div className="guide-state" data-testid="GuideLoadError">
      <CloudOffIcon />
      <p className="guide-state-title">图鉴数据加载失败</p>
      <p className="guide-state-hint">当前网络波动，未能获取最新图鉴状态，请重试。</p>
      <button type="button" className="guide-state-retry" onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}

function SearchOffIcon(): ReactElement {
  return (
    <svg
      width="48"
      height="48"
      viewBox="0 0 24 24"
      fill="none"
      stroke="#b5a68a"
      strokeWidth="1.6"
      strokeLinecap="round"
      aria-hidden="true"
    >
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L20 20" />
      <path d="M8 8l5 5M13 8l-5 5" />
    </svg>
  );
}

function CloudOffIcon(): ReactElement {
  return (
    <svg
      width="48"
      height="48"
      viewBox="0 0 24 24"
      fill="none"
      stroke="#ef4444"
      strokeWidth="1.6"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M7 18h10.5a3.5 3.5 0 0 0 .9-6.88A6 6 0 0 0 7.4 8.6 4.75 4.75 0 0 0 7 18z" />
      <path d="M3 3l18 18" />
    </svg>
  );
}

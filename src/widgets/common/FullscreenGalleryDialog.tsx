/*
 * Shows a list of photos full screen, with paging, zoom, live clips, saving and choosing a cover.
 * Opening creates an entry object that outlives single renders: it knows the current page and is
 * what every way of closing goes through. The view keeps its visible state in React and mirrors
 * what touch handlers and running flows must read at once in a ref. Touches pass from the stage to
 * the press detector, which either reveals the actions or marks a tap for the following click to
 * carry out.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import type { GalleryItem } from '../../models/GalleryItem';
import type { AppProvider } from '../../providers/AppProvider';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { usePlatform } from '../../providers/platformBinding';
import { saveGalleryImage, setGalleryCover } from './galleryFlows';
import { GalleryPager } from './GalleryPager';
import {
  GalleryActionPanel,
  GallerySpinner,
  LiveBadge,
  showAccessRefusedDialog,
} from './GalleryParts';
import { GalleryPress } from './galleryPress';
import { galleryActions, hasActionPanel, visibleCaption } from './galleryRules';
import { openOverlay, type OverlayHandle } from './OverlayHost';
import { useLiveClip } from './useLiveClip';
import './FullscreenGalleryDialog.css';

/** One open gallery: closed by its own handle, reporting the page shown last exactly once. */
export class GalleryEntry {
  /**
   * Null until the overlay has been opened; up to then the entry counts as not shown and closing
   * it does nothing.
   */
  handle: OverlayHandle | null = null;

  constructor(
    private currentIndex: number,
    private readonly onClosed: ((lastIndex: number) => void) | undefined,
  ) {}

  /** Answers whether `index` is another page than the one shown so far. */
  showPage(index: number): boolean {
    // With page 1 showing, a report of 1 answers false and changes nothing, while 2 is stored and
    // answers true.
    if (index === this.currentIndex) return false;
    this.currentIndex = index;
    return true;
  }

  isCurrent(index: number): boolean {
    return index === this.currentIndex;
  }

  get isShown(): boolean {
    return this.handle?.isOpen === true;
  }

  close(): void {
    // Tap, Escape, back gesture and a finished cover choice can all arrive here; a second call
    // stops at this check, so the opener is not told twice.
    if (this.handle === null || !this.handle.isOpen) return;
    this.handle.close();
    this.onClosed?.(this.currentIndex);
  }
}

export type GalleryItems = readonly [GalleryItem, ...GalleryItem[]];

/**
 * Narrows the list to one with a first element, which the view relies on as its fallback item.
 */
export function hasGalleryItems(items: readonly GalleryItem[]): items is GalleryItems {
  return items.length > 0;
}

/** Opens the gallery over everything; `initialIndex` must lie within the list. */
export function openFullscreenGallery(
  items: GalleryItems,
  initialIndex: number,
  onClosed?: (lastIndex: number) => void,
): GalleryEntry {
  // The entry has to exist first because both the rendered view and the back handler refer to it;
  // its handle is filled in as soon as the overlay returns one.
  const entry = new GalleryEntry(initialIndex, onClosed);
  entry.handle = openOverlay(
    () => <FullscreenGalleryDialog items={items} initialIndex={initialIndex} entry={entry} />,
    {
      onBack: () => {
        entry.close();
      },
    },
  );
  return entry;
}

interface Props {
  items: GalleryItems;
  initialIndex: number;
  entry: GalleryEntry;
}

function FullscreenGalleryDialog({ items, initialIndex, entry }: Props): ReactElement {
  const { clipPlayer, imageSaver } = usePlatform();
  const store = AppProviderBinding.useRead();
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [isZoomed, setIsZoomed] = useState(false);
  const [showActions, setShowActions] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  const [isSettingCover, setIsSettingCover] = useState(false);
  const item = items[currentIndex] ?? items[0];
  const birdId = item.bird?.id ?? null;
  // The bird is looked up by id in the store, not taken from the item, so a cover chosen after the
  // items were built shows. The selector is memoised and changes only with the id.
  const currentBird = AppProviderBinding.useSelector(
    useCallback((s: AppProvider) => (birdId === null ? null : s.findBirdById(birdId)), [birdId]),
  );
  // Read by the touch handling and the flows between renders.
  const flags = useRef({ showActions: false, saving: false, tapPending: false });
  const pressRef = useRef<GalleryPress | null>(null);
  // Created on first use and then kept, so its callbacks are those of the render that created it.
  // They must read changing values through the ref or the entry, never from render state, which
  // would be stale.
  const press = () =>
    (pressRef.current ??= new GalleryPress({
      canLongPress: () => !flags.current.saving && entry.isShown,
      onLongPress: () => {
        flags.current.showActions = true;
        setShowActions(true);
      },
      onTap: () => {
        flags.current.tapPending = true;
      },
    }));
  useEffect(
    () => () => {
      pressRef.current?.dispose();
    },
    [],
  );
  const live = useLiveClip(item, clipPlayer);
  const { clip } = live;
  // One callback per clip: a new one each render would take the video out and pause it.
  const mountClip = useCallback(
    (element: HTMLDivElement | null) => (element === null ? undefined : clip?.mount(element)),
    [clip],
  );

  // Ref and state change together: the ref answers a tap that comes before the next render, the
  // state removes the panel.
  const hideActions = () => {
    flags.current.showActions = false;
    setShowActions(false);
  };
  const handlePageChange = useCallback(
    (index: number) => {
      // A repeated report of the same page must not hide the actions or reset the zoom. A real
      // change resets everything tied to the old photo, but not a running save, which goes on
      // across pages.
      if (!entry.showPage(index)) return;
      flags.current.showActions = false;
      setCurrentIndex(index);
      setIsZoomed(false);
      setIsSettingCover(false);
      setShowActions(false);
    },
    [entry],
  );
  const handleZoomChange = useCallback(
    (index: number, zoomed: boolean) => {
      // Pages other than the current one may report zoom as well; taking those would put the
      // visible page in the wrong mode.
      if (entry.isCurrent(index)) setIsZoomed(zoomed);
    },
    [entry],
  );

  const actions = galleryActions({ item, currentBird, showActions, isSaving, isSettingCover });
  const panelShown = hasActionPanel(actions);
  const caption = visibleCaption(item, panelShown);
  // Passed as a function so that a flow can ask again after waiting, when the gallery may have
  // been closed.
  const isShown = () => entry.isShown;

  const handleTap = () => {
    if (flags.current.showActions) hideActions();
    else entry.close();
  };
  const handleSave = () => {
    // The ref blocks a second click at once, whereas the saving state would only do so after a
    // render. It also holds off long presses until the save is over.
    if (flags.current.saving) return;
    flags.current.saving = true;
    void saveGalleryImage({
      saver: imageSaver,
      url: item.url,
      now: Date.now,
      isShown,
      showAccessRefused: () => {
        // Lifted here as well as at the end of a save, so that the user can try again after a
        // refusal.
        flags.current.saving = false;
        showAccessRefusedDialog();
      },
      startSaving: () => {
        setIsSaving(true);
      },
      finishSaving: () => {
        flags.current.saving = false;
        setIsSaving(false);
        hideActions();
      },
    });
  };
  const handleSetCover = () => {
    if (actions.cover === null || actions.cover.disabled) return;
    void setGalleryCover({
      item,
      setPreferredCover: (id, recordId) => store.setBirdPreferredCover(id, recordId),
      isShown,
      startSettingCover: () => {
        setIsSettingCover(true);
      },
      finishSettingCover: () => {
        setIsSettingCover(false);
      },
      close: () => {
        entry.close();
      },
    });
  };

  return (
    <div
      className="fullscreen-gallery"
      role="dialog"
      aria-modal="true"
      aria-label="图片浏览"
      data-testid="FullscreenGallery"
      tabIndex={-1}
      autoFocus
      onKeyDown={(event) => {
        if (event.key === 'Escape') entry.close();
      }}
    >
      <div
        className="gallery-stage"
        data-testid="FullscreenGallery.stage"
        onPointerDown={(event) => {
          // Every new touch drops an unused tap mark, so a tap whose click never came cannot act
          // on a later one.
          flags.current.tapPending = false;
          press().down(event.pointerId, event.clientX, event.clientY);
        }}
        onPointerMove={(event) => {
          press().move(event.pointerId, event.clientX, event.clientY);
        }}
        onPointerUp={(event) => {
          press().up(event.pointerId);
        }}
        onPointerCancel={(event) => {
          press().cancel(event.pointerId);
        }}
        // The tap acts on its click, so that the click cannot reach a view under a closed gallery.
        onClick={() => {
          // Clicks that end a long press or a drag have no mark and are ignored.
          if (!flags.current.tapPending) return;
          flags.current.tapPending = false;
          handleTap();
        }}
        onContextMenu={(event) => {
          // Keeps the browser's own menu from opening on a long press, which here reveals the
          // actions.
          event.preventDefault();
        }}
      >
        <GalleryPager
          items={items}
          initialIndex={initialIndex}
          currentIndex={currentIndex}
          isZoomed={isZoomed}
          onPageChange={handlePageChange}
          onZoomChange={handleZoomChange}
        />
        {clip !== null && <div className="gallery-clip" ref={mountClip} />}
      </div>
      {(isSaving || live.loading) && (
        <div className="gallery-center">
          <GallerySpinner />
        </div>
      )}
      {item.hasLivePhotoVideo && <LiveBadge raised={panelShown} />}
      {panelShown && (
        <GalleryActionPanel actions={actions} onSetCover={handleSetCover} onSave={handleSave} />
      )}
      {caption !== null && <p className="gallery-caption">{caption}</p>}
    </div>
  );
}

import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  TransformComponent,
  TransformWrapper,
  type ReactZoomPanPinchContentRef,
} from 'react-zoom-pan-pinch';
import 'react-zoom-pan-pinch/dist/styles.css';
import type { GalleryItem } from '../../models/GalleryItem';
import { NetworkImage } from './NetworkImage';

const MAX_ZOOM = 4;
// Scales this close to the fitted one count as not zoomed: the zoom settles with float noise.
const ZOOM_EPSILON = 0.01;

interface PagerProps {
  items: readonly GalleryItem[];
  initialIndex: number;
  currentIndex: number;
  /** While true the pages cannot be swiped: drags pan the zoomed photo instead. */
  isZoomed: boolean;
  onPageChange: (index: number) => void;
  onZoomChange: (index: number, zoomed: boolean) => void;
}

/** The horizontal pager of the gallery, one zoomable photo per page. */
export function GalleryPager({
  items,
  initialIndex,
  currentIndex,
  isZoomed,
  onPageChange,
  onZoomChange,
}: PagerProps): ReactElement {
  const zoomed = useRef(isZoomed);
  useEffect(() => {
    zoomed.current = isZoomed;
  }, [isZoomed]);
  const [viewport, pager] = useEmblaCarousel({
    startIndex: initialIndex,
    // Read on every touch, so that zooming in stops swiping without rebuilding the pager.
    watchDrag: () => !zoomed.current,
  });

  useEffect(() => {
    if (pager === undefined) return undefined;
    const onSelect = () => {
      onPageChange(pager.selectedScrollSnap());
    };
    pager.on('select', onSelect);
    return () => {
      pager.off('select', onSelect);
    };
  }, [pager, onPageChange]);

  return (
    <div className="gallery-pager" ref={viewport}>
      <div className="gallery-pager-track">
        {items.map((item, index) => (
          // The list never changes while the gallery is open: the position is the page's identity.
          <div key={index} className="gallery-page" aria-hidden={index !== currentIndex}>
            {/* Only the pages next to the shown one hold their image. */}
            {Math.abs(index - currentIndex) <= 1 && (
              <GalleryPhoto
                item={item}
                label={`第 ${index + 1} 张，共 ${items.length} 张`}
                active={index === currentIndex}
                zoomable={!item.hasLivePhotoVideo}
                onZoomChange={(next) => {
                  onZoomChange(index, next);
                }}
              />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

interface PhotoProps {
  item: GalleryItem;
  label: string;
  active: boolean;
  /** A page with a live clip keeps the fitted size: no zoom, no pan. */
  zoomable: boolean;
  onZoomChange: (zoomed: boolean) => void;
}

function GalleryPhoto({ item, label, active, zoomable, onZoomChange }: PhotoProps): ReactElement {
  const zoom = useRef<ReactZoomPanPinchContentRef>(null);
  const [zoomed, setZoomed] = useState(false);
  const lastZoomed = useRef(false);

  // A page left behind goes back to its fitted size.
  useEffect(() => {
    if (!active) void zoom.current?.resetTransform(0);
  }, [active]);

  return (
    <TransformWrapper
      ref={zoom}
      disabled={!zoomable}
      initialScale={1}
      minScale={1}
      maxScale={MAX_ZOOM}
      limitToBounds
      centerZoomedOut
      doubleClick={{ disabled: true }}
      wheel={{ step: 0.2 }}
      // At the fitted size a one-finger drag belongs to the pager.
      panning={{ disabled: !zoomed, velocityDisabled: true }}
      onTransform={(_ref, state) => {
        // Called on every frame of a pinch; only a change of zoomed or not matters.
        const next = state.scale > 1 + ZOOM_EPSILON;
        if (next === lastZoomed.current) return;
        lastZoomed.current = next;
        setZoomed(next);
        onZoomChange(next);
      }}
    >
      <TransformComponent
        wrapperClass="gallery-zoom"
        contentClass="gallery-zoom-content"
        disableStyleInjection
      >
        <NetworkImage
          src={item.url}
          alt={label}
          className="gallery-photo"
          fit="contain"
          placeholder={<span className="gallery-spinner" role="progressbar" aria-label="加载中" />}
          errorView={<BrokenImageIcon />}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}

function BrokenImageIcon(): ReactElement {
  return (
    <svg
      className="gallery-broken-image"
      width={48}
      height={48}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      role="img"
      aria-label="图片加载失败"
    >
      <path d="M4 4h16v16H4z" />
      <path d="M4 16l4.5-4.5l3 3l2-2L20 19" />
      <path d="M14.5 8.5a1 1 0 1 1 0 .01" />
      <path d="M3 21L21 3" />
    </svg>
  );
}

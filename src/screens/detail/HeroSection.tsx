/*
 * Shows a bird's pictures in an Embla carousel that appears endless, with dots, optional auto-play
 * and precaching. Two numberings run side by side: pages, which include the repeated loop pages,
 * and logical indexes into the entries; the helpers from heroPages convert between them. Embla's
 * select event sets the logical index, which lights the dot, drives the precaching and is written
 * to HeroMemory. A later mount with the same entry signature starts from that remembered index,
 * while a changed signature remounts the carousel with its state fresh.
 */
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import { useEffect, useRef, useState } from 'react';
import type { Bird } from '../../models/Bird';
import { appColumnBox } from '../../platform/dom';
import { afterNextFrame } from '../../platform/frames';
import { usePlatform } from '../../providers/platformBinding';
import { LucideIcons } from '../../widgets/common/LucideIcons';
import { NetworkImage } from '../../widgets/common/NetworkImage';
import { isBackSwipeStart } from './backSwipe';
import { getHeroImages, heroSignature, wantsHeroAutoPlay, type HeroImageEntry } from './heroImages';
import {
  heroLogicalIndexForPage,
  heroLoopJumpTarget,
  heroPageCount,
  heroPageForIndex,
  heroPrecachePositions,
} from './heroPages';

/**
 * The time between automatic page turns, long enough for a turn to finish before the next one
 * starts.
 */
const AUTO_PLAY_MS = 3200;
// The carousel's own scroll speed (not in ms): one page in about 400 ms.
const SCROLL_DURATION = 15;
// Within half a percent of a page (2 px on a phone) of a loop page counts as there.
const ARRIVED_PAGE_SHARE = 0.005;

/**
 * What the hero keeps while the records tab is shown (the carousel itself is gone then): the
 * entry shown, for the entry list it was shown of.
 */
export class HeroMemory {
  /**
   * Only the latest list is kept; remembering an index for another signature overwrites both
   * fields.
   */
  private signature = '';
  private index = 0;

  /**
   * An index is valid only for the list it was stored with. After remember('a', 3), 'a' gives 3
   * and 'b' gives 0, the first picture.
   */
  indexFor(signature: string): number {
    return signature === this.signature ? this.index : 0;
  }

  remember(signature: string, index: number): void {
    this.signature = signature;
    this.index = index;
  }
}

type Props = {
  bird: Bird;
  memory: HeroMemory;
  onOpenGallery: (startIndex: number, entries: readonly HeroImageEntry[]) => void;
};

/** The species' own photos (or its catalogue picture), 40 % of the screen tall. */
export function HeroSection({ bird, memory, onOpenGallery }: Props) {
  const entries = getHeroImages(bird);
  // The signature serves both as the React key of the carousel and as the key into the memory, so
  // both change together when the pictures do.
  const signature = heroSignature(entries);
  return (
    <section className="detail-hero" data-testid="HeroSection">
      {entries.length === 0 ? (
        <EmptyHeroPlaceholder />
      ) : (
        // A new entry list starts afresh: first picture, precaching and timer anew.
        <HeroCarousel
          key={signature}
          entries={entries}
          signature={signature}
          autoPlay={wantsHeroAutoPlay(bird, entries)}
          memory={memory}
          onOpenGallery={onOpenGallery}
        />
      )}
    </section>
  );
}

type CarouselProps = Omit<Props, 'bird'> & {
  entries: readonly HeroImageEntry[];
  signature: string;
  autoPlay: boolean;
};

/** Drags from the left edge belong to the back swipe. */
function ignoreEdgeDrags(_api: EmblaCarouselType, event: TouchEvent | MouseEvent): boolean {
  // The position is measured from the left edge of the app column, not of the window: with the
  // column starting at 400, a pointer at 410 counts as 10. A touch event without touches gives
  // undefined and is left to the carousel. Returning false makes Embla ignore the drag.
  const x = 'touches' in event ? event.touches[0]?.clientX : event.clientX;
  return x === undefined || !isBackSwipeStart(x - appColumnBox().left);
}

function HeroCarousel({ signature, autoPlay, memory, onOpenGallery, ...props }: CarouselProps) {
  // Keyed by signature: the entries stay the same for the carousel's life.
  const [entries] = useState(props.entries);
  // At least 1, because HeroSection shows the placeholder instead when there are no entries; the
  // clamp below therefore never yields -1.
  const count = entries.length;
  const [heroIndex, setHeroIndex] = useState(() => Math.min(memory.indexFor(signature), count - 1));
  // Kept in state so that the options stay those of the first render. startIndex depends on
  // heroIndex, and Embla's React hook reinitialises when its options change, so recomputing them
  // would restart the carousel at each new picture. Embla's own loop stays off because the
  // repeated pages do that work.
  const [options] = useState<EmblaOptionsType>(() => ({
    loop: false,
    startIndex: heroPageForIndex(heroIndex, count),
    duration: SCROLL_DURATION,
    watchDrag: ignoreEdgeDrags,
  }));
  const [viewportRef, embla] = useEmblaCarousel(options);
  const { imageCache } = usePlatform();
  // URLs being fetched and URLs already fetched. They are refs because a change in them has
  // nothing to redraw.
  const precaching = useRef(new Set<string>());
  const precached = useRef(new Set<string>());

  useEffect(() => {
    if (embla === undefined) return;
    const onSelect = () => {
      // A loop page and its twin give the same logical index, so the dots and the memory never see
      // page numbers.
      const index = heroLogicalIndexForPage(embla.selectedScrollSnap(), count);
      setHeroIndex(index);
      memory.remember(signature, index);
    };
    // A loop page shows the same picture as its twin, so the jump is not seen. The carousel's
    // settle comes long after the motion has visibly ended, so the jump does not wait for it.
    let held = false;
    // Runs at each scroll and settle event and moves from a loop page to its twin once the motion
    // has all but arrived. A null target means that the selected page needs no jump.
    const jumpIfArrived = () => {
      const page = embla.selectedScrollSnap();
      const target = heroLoopJumpTarget(page, count);
      const snap = embla.scrollSnapList()[page];
      if (held || target === null || snap === undefined) return;
      // Scroll progress runs from 0 to 1 over all the pages, so a share of one page has to be
      // divided by the number of steps between them: with 5 pages, 0.005 / 4 = 0.00125.
      const tolerance = ARRIVED_PAGE_SHARE / (heroPageCount(count) - 1);
      // The second argument makes this an instant jump without animation.
      if (Math.abs(embla.scrollProgress() - snap) < tolerance) embla.scrollTo(target, true);
    };
    // While the pointer is down no jump is made, as it would move the page under the finger. After
    // the release, the following scroll or settle events try again.
    const onPointerDown = () => {
      held = true;
    };
    const onPointerUp = () => {
      held = false;
    };
    embla
      .on('select', onSelect)
      .on('scroll', jumpIfArrived)
      .on('settle', jumpIfArrived)
      .on('pointerDown', onPointerDown)
      .on('pointerUp', onPointerUp);
    // Embla removes a listener by its function reference, so the handlers and this cleanup have to
    // come from the same run of the effect.
    return () => {
      embla
        .off('select', onSelect)
        .off('scroll', jumpIfArrived)
        .off('settle', jumpIfArrived)
        .off('pointerDown', onPointerDown)
        .off('pointerUp', onPointerUp);
    };
  }, [embla, count, memory, signature]);

  useEffect(() => {
    if (embla === undefined || !autoPlay || count < 2) return;
    // With Embla's loop off, scrollNext does nothing on the last page. Auto-play keeps going round
    // because jumpIfArrived leaves the loop page before the next tick.
    const timer = setInterval(() => {
      embla.scrollNext();
    }, AUTO_PLAY_MS);
    return () => {
      clearInterval(timer);
    };
  }, [embla, autoPlay, count]);

  useEffect(
    () =>
      afterNextFrame(() => {
        for (const position of heroPrecachePositions(heroIndex, count)) {
          const url = entries[position]?.imageUrl ?? '';
          // Skips entries without a URL, pictures already fetched and those still on their way, as
          // neighbouring indexes can ask for the same positions.
          if (url === '' || precached.current.has(url) || precaching.current.has(url)) continue;
          // Marked before the request starts, so that a quick change of index does not request the
          // same URL again.
          precaching.current.add(url);
          void imageCache
            .precache([url])
            .then(() => {
              precached.current.add(url);
            })
            .catch(() => undefined)
            .finally(() => {
              // Runs after success and failure alike. A failed URL is then in neither set, so a
              // later index change that asks for it tries again; the failure itself is swallowed,
              // since precaching is only a head start.
              precaching.current.delete(url);
            });
        }
      }),
    [heroIndex, count, entries, imageCache],
  );

  // The logical index for each page. There can be more pages than entries, so the labels and the
  // gallery use this index and not the page number.
  const pages = Array.from({ length: heroPageCount(count) }, (_, page) =>
    heroLogicalIndexForPage(page, count),
  );
  return (
    <>
      <div className="detail-hero-viewport" ref={viewportRef}>
        <div className="detail-hero-pages">
          {pages.map((index, page) => (
            <button
              // Pages are fixed for one entry list; the loop pages repeat an entry.
              key={page}
              type="button"
              className="detail-hero-page"
              aria-label={`查看照片 ${index + 1}/${count}`}
              onClick={() => {
                onOpenGallery(index, entries);
              }}
            >
              {buildHeroImage(entries[index]?.imageUrl ?? '')}
            </button>
          ))}
        </div>
      </div>
      <div className="detail-hero-shade" />
      {count > 1 && (
        <HeroIndicator
          count={count}
          heroIndex={heroIndex}
          onDot={(index) => {
            // Dots count entries, so the index is turned into a page first. Before Embla is ready
            // the click does nothing.
            embla?.scrollTo(heroPageForIndex(index, count));
          }}
        />
      )}
    </>
  );
}

/**
 * A picture that fails to load shows the same placeholder as a bird without pictures.
 */
function buildHeroImage(imageUrl: string) {
  return (
    <NetworkImage
      src={imageUrl}
      alt=""
      className="detail-hero-image"
      fit="cover"
      fadeInMs={160}
      fadeOutMs={0}
      placeholder={<span className="detail-hero-spinner" role="progressbar" aria-label="加载中" />}
      errorView={<EmptyHeroPlaceholder />}
    />
  );
}

/**
 * Draws one dot per entry, not per page: three entries give three dots, whatever loop pages exist.
 * It keeps no state; the caller decides what a click does.
 */
function HeroIndicator({
  count,
  heroIndex,
  onDot,
}: {
  count: number;
  heroIndex: number;
  onDot: (index: number) => void;
}) {
  return (
    <div className="detail-hero-dots" data-testid="HeroIndicator">
      {Array.from({ length: count }, (_, index) => (
        <button
          key={index}
          type="button"
          className="detail-hero-dot-target"
          aria-label={`第 ${index + 1} 张`}
          aria-current={index === heroIndex}
          onClick={() => {
            onDot(index);
          }}
        >
          <span
            className={
              index === heroIndex ? 'detail-hero-dot detail-hero-dot-active' : 'detail-hero-dot'
            }
          />
        </button>
      ))}
    </div>
  );
}

export function EmptyHeroPlaceholder() {
  return (
    <div className="detail-hero-empty" data-testid="EmptyHeroPlaceholder">
      <span className="detail-hero-empty-ring">
        {LucideIcons.bird({ color: '#9e9e9e', size: 40, strokeWidth: 1.6 })}
      </span>
      <span className="detail-hero-empty-text">待发现</span>
    </div>
  );
}

/*
 * Shows the introduction as a row of pages in a sliding track and decides when it is over. The
 * pager hook owns the position and width, and calls back with page changes and moves; the screen
 * mirrors the page both in state, for rendering, and in a ref, for handlers. Taps and a long drag
 * past the end meet in one finish function, which reports the event, saves the flag and only then
 * calls the parent. Page views go to analytics as the page changes.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { afterNextFrame } from '../../platform/frames';
import { usePlatform } from '../../providers/platformBinding';
import { ONBOARDING_SHOWN_KEY } from '../../root/onboardingFlag';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import { PAGE_COUNT, pageName } from './onboardingContent';
import { OVERSCROLL_FINISH_PX, pixelsPastEnd } from './onboardingPager';
import { Page0, Page1, Page2, Page3, Page4, Page5 } from './OnboardingPages';
import { useOnboardingPager } from './useOnboardingPager';
import './OnboardingScreen.css';

type Props = {
  onComplete: () => void;
};

const ANALYTICS_PAGE = 'onboarding';
const LAST_PAGE = PAGE_COUNT - 1;

function trackPageView(index: number): void {
  // An index outside 0 to 5 is dropped, so the sent page_number stays between 1 and 6 and
  // page_name comes from the list.
  if (index < 0 || index > LAST_PAGE) return;
  AnalyticsService.instance.trackAnonymousUnawaited(
    'onboarding_page_view',
    {
      page_index: index,
      page_number: index + 1,
      page_name: pageName(index),
      total_pages: PAGE_COUNT,
    },
    ANALYTICS_PAGE,
  );
}

/**
 * The six-page introduction: a tap moves one page on, a tap on the last page or a drag of more
 * than 50 px past its end finishes it, stores that it was seen and hands over to the root.
 */
export function OnboardingScreen({ onComplete }: Props) {
  const { preferences } = usePlatform();
  const [currentPage, setCurrentPage] = useState(0);
  // The page last reported, read by handlers between renders.
  const current = useRef(0);
  // Set by the first drag that goes far enough. The pager reports many moves per drag, and this
  // lets one of them ask for the finish; a retry after a failed save comes from a tap.
  const isFinishing = useRef(false);
  // Taps that come while a finish runs, or after one succeeded, change nothing.
  const finishRun = useRef<'idle' | 'running' | 'done'>('idle');
  // Holds the newest callback, so finish need not depend on it and keeps its identity when the
  // parent passes a new function on each render.
  const completed = useRef(onComplete);
  useEffect(() => {
    completed.current = onComplete;
  });

  const finish = useCallback(async () => {
    // A ref is read here because it changes at once; state would still show the old value to a
    // second tap that comes before the next render.
    if (finishRun.current !== 'idle') return;
    finishRun.current = 'running';
    const last = current.current;
    AnalyticsService.instance.trackAnonymousUnawaited(
      'onboarding_complete',
      {
        last_page_index: last,
        last_page_number: last + 1,
        last_page_name: pageName(last),
        total_pages: PAGE_COUNT,
      },
      ANALYTICS_PAGE,
    );
    try {
      await preferences.setBool(ONBOARDING_SHOWN_KEY, true);
    } catch (error) {
      // Stays on the last page, where another tap tries again.
      console.warn('⚠️ introduction flag not saved', error);
      finishRun.current = 'idle';
      return;
    }
    finishRun.current = 'done';
    completed.current();
  }, [preferences]);

  const onPageChange = useCallback((page: number) => {
    // The ref is written first so that handlers running before the next render already see the new
    // page.
    current.current = page;
    setCurrentPage(page);
    trackPageView(page);
  }, []);
  const onScroll = useCallback(
    (position: number, width: number) => {
      // The width test also stops NaN and the 0 reported before layout, where a pixel distance
      // means nothing.
      if (isFinishing.current || current.current !== LAST_PAGE || !(width > 0)) return;
      // On a 390 px page, position 5.13 lies about 50.7 px past the end and finishes; exactly 50
      // px does not.
      if (pixelsPastEnd(position, PAGE_COUNT, width) > OVERSCROLL_FINISH_PX) {
        isFinishing.current = true;
        void finish();
      }
    },
    [finish],
  );
  const { setViewport, handlers, position, width, animateTo, takeDragged } = useOnboardingPager({
    count: PAGE_COUNT,
    onPageChange,
    onScroll,
  });

  // The pager starts with page 0 as already reported and calls back only on a change, so the first
  // view needs its own event. The value afterNextFrame returns becomes the effect's cleanup.
  useEffect(
    () =>
      afterNextFrame(() => {
        trackPageView(0);
      }),
    [],
  );

  const nextPage = () => {
    if (current.current > LAST_PAGE - 1) {
      void finish();
      return;
    }
    // The pager reports the target as the animation starts, so a second quick tap counts from
    // there: two taps on page 1 lead to 2 and then 3.
    animateTo(current.current + 1);
  };

  const buildPage = (index: number): ReactElement => {
    switch (index) {
      case 0:
        return <Page0 onStart={nextPage} />;
      case 1:
        return <Page1 />;
      case 2:
        return <Page2 />;
      case 3:
        return <Page3 />;
      case 4:
        return <Page4 />;
      case 5:
        // If the same click also reaches the wrapper's onClick, finish is called twice and
        // finishRun lets the first call through alone.
        return <Page5 onTap={() => void finish()} />;
      default:
        return <div style={{ width: 0, height: 0 }} />;
    }
  };

  return (
    <div className="onboarding" data-testid="OnboardingScreen" data-page={currentPage}>
      <div
        ref={setViewport}
        className="onboarding-viewport"
        {...handlers}
        onPointerDownCapture={() => {
          // A drag can end without a click to use up its mark. Clearing it at the next press keeps
          // that press's own click from being swallowed.
          takeDragged();
        }}
        onClickCapture={(event) => {
          // The click that ends a drag is no tap.
          if (takeDragged()) event.stopPropagation();
        }}
      >
        <div
          className="onboarding-track"
          style={{ transform: `translate3d(${-position * width}px, 0, 0)` }}
        >
          {Array.from({ length: PAGE_COUNT }, (_, index) => (
            <div
              key={index}
              className="onboarding-page"
              data-testid={`OnboardingScreen.page${index}`}
              onClick={() => {
                if (index > LAST_PAGE - 1) void finish();
                else nextPage();
              }}
            >
              {buildPage(index)}
            </div>
          ))}
        </div>
      </div>
      <Dots current={currentPage} />
    </div>
  );
}

function Dots({ current }: { current: number }): ReactElement {
  return (
    <div className="onboarding-dots" aria-hidden="true">
      {Array.from({ length: PAGE_COUNT }, (_, index) => (
        <span
          key={index}
          className={index === current ? 'onboarding-dot active' : 'onboarding-dot'}
        />
      ))}
    </div>
  );
}

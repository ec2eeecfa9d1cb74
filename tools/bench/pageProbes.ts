// Bundled into the app's page by flingProbe.ts: what the guide and records benches watch from
// inside it.

export interface FrameRecord {
  frames: number;
  /** From the first frame to the last. */
  spanMs: number;
  longestGapMs: number;
  /** Entries of the page's long-task observer (tasks of 50 ms and more). */
  longTasks: number;
}

export interface RegionSwitchProbe {
  tapAt: number | null;
  tapToPaintMs: number | null;
  clickEventMs: number | null;
}

/** The guide's scrolling element: the list itself, or the nearest ancestor that scrolls. */
export function guideScroller(): Element {
  const list = document.querySelector('[data-testid="GuideList"]');
  if (list === null) throw new Error('no element with data-testid "GuideList"');
  for (let node: Element | null = list; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    const scrolls = overflow === 'auto' || overflow === 'scroll';
    if (scrolls && node.scrollHeight > node.clientHeight) return node;
  }
  return document.scrollingElement ?? document.documentElement;
}

let stopFrames: (() => FrameRecord) | null = null;

/** Counts animation frames, their longest gap and long tasks until `stopFrameRecorder`. */
export function startFrameRecorder(): void {
  const record: FrameRecord = { frames: 0, spanMs: 0, longestGapMs: 0, longTasks: 0 };
  let running = true;
  let first: number | null = null;
  let last: number | null = null;
  const observer = new PerformanceObserver((list) => {
    record.longTasks += list.getEntries().length;
  });
  observer.observe({ type: 'longtask' });
  const onFrame = (at: number) => {
    if (!running) return;
    if (last !== null) record.longestGapMs = Math.max(record.longestGapMs, at - last);
    first ??= at;
    last = at;
    record.spanMs = at - first;
    record.frames += 1;
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  stopFrames = () => {
    running = false;
    observer.disconnect();
    return record;
  };
}

export function stopFrameRecorder(): FrameRecord {
  if (stopFrames === null) throw new Error('frame recorder not started');
  const record = stopFrames();
  stopFrames = null;
  return record;
}

let regionSwitch: RegionSwitchProbe | null = null;

function shownRegionName(): string {
  const name = document.querySelector('[data-testid="ProvinceSelector"] .province-selector-name');
  return name?.textContent ?? '';
}

// Every region has its own number of species, so the list's height tells the new list.
function guideListHeight(): string {
  const list = document.querySelector<HTMLElement>('[data-testid="GuideList"] .guide-virtual');
  return list?.style.height ?? '';
}

/**
 * Waits for the next tap to show `target` with a list of another height, and times the tap's
 * lift to the task after the next animation frame (the one painted with the change); the
 * click's Event Timing duration beside it.
 */
export function armRegionSwitch(target: string): void {
  const probe: RegionSwitchProbe = { tapAt: null, tapToPaintMs: null, clickEventMs: null };
  regionSwitch = probe;
  const heightBefore = guideListHeight();
  addEventListener(
    'pointerup',
    (event) => {
      probe.tapAt = event.timeStamp;
    },
    { capture: true, once: true },
  );
  const mutations = new MutationObserver(() => {
    const tapAt = probe.tapAt;
    if (tapAt === null || shownRegionName() !== target || guideListHeight() === heightBefore) {
      return;
    }
    mutations.disconnect();
    requestAnimationFrame(() => {
      setTimeout(() => {
        probe.tapToPaintMs = performance.now() - tapAt;
      });
    });
  });
  mutations.observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributeFilter: ['style'],
  });
  const events = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'click') {
        probe.clickEventMs = entry.duration;
        events.disconnect();
      }
    }
  });
  // The smallest threshold Event Timing allows.
  const init: PerformanceObserverInit & { durationThreshold: number } = {
    type: 'event',
    durationThreshold: 16,
  };
  events.observe(init);
}

export function regionSwitchProbe(): RegionSwitchProbe | null {
  return regionSwitch;
}

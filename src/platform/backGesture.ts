/**
 * The system back gesture, on the History API: each open view that back should close
 * (the species detail, an overlay) pushes an entry, and `popstate` is the gesture.
 */
export interface BackEntry {
  /** Closes the entry from code (not by the gesture); its history entry is consumed. */
  release(): void;
}

export interface BackGesture {
  push(onBack: () => void): BackEntry;
}

interface Entry {
  id: number;
  onBack: () => void;
  live: boolean;
  /** Its history entry exists; one pushed while a step back was under way waits for it. */
  pushed: boolean;
}

const STATE_KEY = 'wrenbookBack';

/** Removes the closed entries on top of the stack; returns how many history entries they had. */
function popClosed(stack: Entry[]): number {
  let count = 0;
  while (stack.length > 0 && stack[stack.length - 1]?.live === false) {
    if (stack.pop()?.pushed === true) count += 1;
  }
  return count;
}

function createHistoryBackGesture(): BackGesture {
  const stack: Entry[] = [];
  let nextId = 1;
  let ignoredPops = 0;
  let listening = false;

  /** Pops the entries closed from code that now lie on top and steps back over them. */
  function stepOverClosed(): void {
    const steps = popClosed(stack);
    if (steps > 0) {
      ignoredPops += 1;
      window.history.go(-steps);
    }
  }

  // A step back lands later; an entry pushed before it landed would be the one stepped over.
  function pushWaiting(): void {
    for (const entry of stack) {
      if (entry.pushed || !entry.live) continue;
      entry.pushed = true;
      window.history.pushState({ [STATE_KEY]: entry.id }, '');
    }
  }

  function onPopState(): void {
    if (ignoredPops > 0) {
      ignoredPops -= 1;
      if (ignoredPops === 0) pushWaiting();
      return;
    }
    const top = stack.pop();
    // Views closed from code under this one left their entries; the next gesture must not land there.
    stepOverClosed();
    if (top?.live === true) {
      top.live = false;
      top.onBack();
    }
  }

  function listen(): void {
    if (listening) return;
    listening = true;
    window.addEventListener('popstate', onPopState);
  }

  return {
    push(onBack) {
      listen();
      const entry: Entry = { id: nextId++, onBack, live: true, pushed: false };
      stack.push(entry);
      if (ignoredPops === 0) pushWaiting();
      return {
        release() {
          if (!entry.live) return;
          entry.live = false;
          // Entries closed under a newer one stay until that one goes; then all are stepped over.
          stepOverClosed();
        },
      };
    },
  };
}

export const webBackGesture: BackGesture = createHistoryBackGesture();

export interface FakeBackGesture extends BackGesture {
  /** Acts as the system back gesture; returns whether an entry took it. */
  pressBack(): boolean;
  readonly depth: number;
}

export function createFakeBackGesture(): FakeBackGesture {
  const stack: Entry[] = [];
  let nextId = 1;
  return {
    get depth() {
      return stack.filter((entry) => entry.live).length;
    },
    push(onBack) {
      const entry: Entry = { id: nextId++, onBack, live: true, pushed: true };
      stack.push(entry);
      return {
        release() {
          entry.live = false;
          popClosed(stack);
        },
      };
    },
    pressBack() {
      const top = stack.pop();
      popClosed(stack);
      if (top?.live !== true) return false;
      top.live = false;
      top.onBack();
      return true;
    },
  };
}

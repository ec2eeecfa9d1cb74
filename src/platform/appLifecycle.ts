/** What the platform did with a request to close the app. */
export type CloseOutcome = {
  /** The platform refused to close, so the page is still shown and needs a screen of its own. */
  pageRemains: boolean;
};

/** Closing and starting the app again, as the platform allows it. */
export interface AppLifecycle {
  /** Asks the platform to close the app; afterwards no work of the app runs. */
  closeApp(): void;
  /** Called once when the app closes, after the platform has had its say. */
  onClose(listener: (outcome: CloseOutcome) => void): void;
  readonly isClosed: boolean;
  /** Starts the app afresh, as a new launch does. */
  restart(): void;
}

type PageControl = {
  /** Closes the page; true when it is going away. */
  close(): boolean;
  reload(): void;
};

function createLifecycle(page: PageControl): AppLifecycle {
  const listeners: ((outcome: CloseOutcome) => void)[] = [];
  let closed = false;
  return {
    get isClosed() {
      return closed;
    },
    onClose(listener) {
      listeners.push(listener);
    },
    closeApp() {
      if (closed) return;
      closed = true;
      const outcome = { pageRemains: !page.close() };
      for (const listener of listeners) listener(outcome);
    },
    restart() {
      page.reload();
    },
  };
}

export const webAppLifecycle: AppLifecycle = createLifecycle({
  close() {
    // Browsers close only pages that a script opened (or with a single history entry); for a page
    // the user opened, close() does nothing and `closed` stays false.
    window.close();
    return window.closed;
  },
  reload() {
    window.location.reload();
  },
});

export interface FakeAppLifecycle extends AppLifecycle {
  /** How often `restart` was called. */
  readonly restarts: number;
}

/** A lifecycle whose platform keeps the page open unless `pageCloses` is set. */
export function createFakeAppLifecycle({ pageCloses = false } = {}): FakeAppLifecycle {
  let restarts = 0;
  const lifecycle = createLifecycle({
    close: () => pageCloses,
    reload: () => {
      restarts += 1;
    },
  });
  return {
    get isClosed() {
      return lifecycle.isClosed;
    },
    get restarts() {
      return restarts;
    },
    closeApp: () => {
      lifecycle.closeApp();
    },
    onClose: (listener) => {
      lifecycle.onClose(listener);
    },
    restart: () => {
      lifecycle.restart();
    },
  };
}

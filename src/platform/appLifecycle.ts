/** Closing the app, as the platform allows it. */
export interface AppLifecycle {
  /** Asks the platform to close the app; afterwards only a blank screen remains and no work runs. */
  closeApp(): void;
  /** Called once when the app closes, so the view tree can be torn down. */
  onClose(listener: () => void): void;
  readonly isClosed: boolean;
}

function createLifecycle(close: () => void): AppLifecycle {
  const listeners: (() => void)[] = [];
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
      for (const listener of listeners) listener();
      close();
    },
  };
}

export const webAppLifecycle: AppLifecycle = createLifecycle(() => {
  // Browsers only close windows that scripts opened; what stays is a blank terminal screen.
  window.close();
  document.title = '';
  document.body.replaceChildren();
  document.body.style.background = '#ffffff';
});

export function createFakeAppLifecycle(): AppLifecycle {
  return createLifecycle(() => undefined);
}

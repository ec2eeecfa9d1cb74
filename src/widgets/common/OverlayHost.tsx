import { Fragment, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

export interface OverlayOptions {
  /**
   * What the system back gesture does while this entry is open (usually closing it). Entries
   * without it are passed over by the gesture. Takes effect once a back gesture is connected.
   */
  onBack?: () => void;
}

export interface OverlayHandle {
  /** Removes this entry, and only this one; later calls do nothing. */
  close(): void;
  readonly isOpen: boolean;
}

/** The shape of the platform's back gesture that the overlay stack needs. */
export interface OverlayBackGesture {
  push(onBack: () => void): { release(): void };
}

interface OverlayEntry {
  readonly id: number;
  readonly render: () => ReactNode;
}

/** The open overlay entries, oldest (lowest) first. */
export class OverlayStack {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private backGesture: OverlayBackGesture | null = null;

  open(render: () => ReactNode, options: OverlayOptions = {}): OverlayHandle {
    const entry: OverlayEntry = { id: this.nextId++, render };
    this.entries = [...this.entries, entry];
    this.emit();
    const { onBack } = options;
    const back =
      onBack !== undefined && this.backGesture !== null ? this.backGesture.push(onBack) : null;
    let open = true;
    return {
      close: () => {
        if (!open) return;
        open = false;
        back?.release();
        this.entries = this.entries.filter((other) => other !== entry);
        this.emit();
      },
      get isOpen() {
        return open;
      },
    };
  }

  /** Entries opened from now on with `onBack` register with this gesture. */
  connectBackGesture(gesture: OverlayBackGesture): void {
    this.backGesture = gesture;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly OverlayEntry[] => this.entries;

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The app's one overlay stack, shown by the `OverlayHost` mounted at the app root. */
export const overlays = new OverlayStack();

/** Opens an entry above everything open so far; close it through the returned handle. */
export function openOverlay(render: () => ReactNode, options?: OverlayOptions): OverlayHandle {
  return overlays.open(render, options);
}

/**
 * Opens an entry that closes itself (through `close`, or by the back gesture) and settles once it
 * has closed: the shape of every dialog and pushed page.
 */
export function showUntilClosed(render: (close: () => void) => ReactNode): Promise<void> {
  return new Promise((resolve) => {
    const close = () => {
      handle.close();
      resolve();
    };
    const handle = overlays.open(() => render(close), { onBack: close });
  });
}

interface OverlayHostProps {
  /** Where the entries are portalled to, e.g. the document body. */
  container: Element;
  stack?: OverlayStack;
}

// Each entry is a full-screen layer that lets touches through; its content takes them back
// with `pointer-events: auto` where it wants them (a dialog's barrier, a sheet).
const layerStyle = {
  position: 'fixed',
  inset: 0,
  zIndex: 1000,
  pointerEvents: 'none',
} as const;

/**
 * Mount once, inside the app's providers so that entries see the same contexts as the screens.
 */
export function OverlayHost({ container, stack = overlays }: OverlayHostProps): ReactElement {
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  return createPortal(
    <Fragment>
      {entries.map((entry) => (
        <div key={entry.id} data-overlay-entry="" style={layerStyle}>
          {entry.render()}
        </div>
      ))}
    </Fragment>,
    container,
  );
}

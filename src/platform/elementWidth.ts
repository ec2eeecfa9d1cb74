/** The laid-out width of an element, for views that draw to their own size. */
export interface ElementWidth {
  /** Reports the width now and on every change until the returned stop function is called. */
  observe(element: Element, onWidth: (width: number) => void): () => void;
  /** The width now, for a gesture that needs it once as it starts. */
  read(element: Element): number;
}

export const webElementWidth = {
  observe(element, onWidth) {
    onWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return () => undefined;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) onWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  },
  read(element) {
    return element.getBoundingClientRect().width;
  },
} satisfies ElementWidth;

export interface FakeElementWidth extends ElementWidth {
  /** Gives every observed element this width and tells the observers. */
  resize(width: number): void;
}

export function createFakeElementWidth(initialWidth = 0): FakeElementWidth {
  let width = initialWidth;
  const observers = new Set<(width: number) => void>();
  return {
    observe(_element, onWidth) {
      observers.add(onWidth);
      onWidth(width);
      return () => {
        observers.delete(onWidth);
      };
    },
    read() {
      return width;
    },
    resize(next) {
      width = next;
      for (const onWidth of observers) onWidth(width);
    },
  };
}

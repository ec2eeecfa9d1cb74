import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from '../utils/ChangeNotifier';

export interface NotifierBinding<T extends ChangeNotifier> {
  /** Puts one state object above the view tree. */
  Provider: (props: { value: T; children: ReactNode }) => ReactNode;
  /** The state object, rebuilding the caller on every notification. */
  useConsumer: () => T;
  /** A value read from the state object, rebuilding the caller only when that value changes. */
  useSelector: <S>(select: (state: T) => S, isEqual?: (a: S, b: S) => boolean) => S;
  /** The state object without subscribing (for handlers). */
  useRead: () => T;
}

export function createNotifierBinding<T extends ChangeNotifier>(name: string): NotifierBinding<T> {
  const Context = createContext<T | null>(null);
  Context.displayName = name;

  function useRead(): T {
    const value = useContext(Context);
    if (value === null) throw new Error(`${name} is not provided above this view`);
    return value;
  }

  function useSubscribe(notifier: T): (onChange: () => void) => () => void {
    return useCallback(
      (onChange: () => void) => {
        notifier.addListener(onChange);
        return () => {
          notifier.removeListener(onChange);
        };
      },
      [notifier],
    );
  }

  function useConsumer(): T {
    const notifier = useRead();
    const subscribe = useSubscribe(notifier);
    useSyncExternalStore(subscribe, () => notifier.version);
    return notifier;
  }

  function useSelector<S>(
    select: (state: T) => S,
    isEqual: (a: S, b: S) => boolean = Object.is,
  ): S {
    const notifier = useRead();
    const subscribe = useSubscribe(notifier);
    // Keeps the last selected value so an equal selection is the same snapshot and renders nothing.
    const getSnapshot = useMemo(() => {
      let last: { value: S } | null = null;
      return () => {
        const next = select(notifier);
        if (last !== null && isEqual(last.value, next)) return last.value;
        last = { value: next };
        return next;
      };
    }, [notifier, select, isEqual]);
    return useSyncExternalStore(subscribe, getSnapshot);
  }

  function Provider({ value, children }: { value: T; children: ReactNode }): ReactNode {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }

  return { Provider, useConsumer, useSelector, useRead };
}

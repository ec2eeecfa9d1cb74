import {
  createContext,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from '../utils/ChangeNotifier';

export interface NotifierBinding<T extends ChangeNotifier> {
  /** Puts one state object above the view tree, created by `create` when it is first read. */
  Provider: (props: { create: () => T; children: ReactNode }) => ReactNode;
  /** The state object, rebuilding the caller on every notification. */
  useConsumer: () => T;
  /** A value read from the state object, rebuilding the caller only when that value changes. */
  useSelector: <S>(select: (state: T) => S, isEqual?: (a: S, b: S) => boolean) => S;
  /** The state object without subscribing (for handlers). */
  useRead: () => T;
  /** A getter of the state object that creates it only when called. */
  useLazyRead: () => () => T;
}

export function createNotifierBinding<T extends ChangeNotifier>(name: string): NotifierBinding<T> {
  const Context = createContext<(() => T) | null>(null);
  Context.displayName = name;

  function useLazyRead(): () => T {
    const get = useContext(Context);
    if (get === null) throw new Error(`${name} is not provided above this view`);
    return get;
  }

  function useRead(): T {
    return useLazyRead()();
  }

  function useConsumer(): T {
    const notifier = useRead();
    useSyncExternalStore(notifier.subscribe, () => notifier.version);
    return notifier;
  }

  function useSelector<S>(
    select: (state: T) => S,
    isEqual: (a: S, b: S) => boolean = Object.is,
  ): S {
    const notifier = useRead();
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
    return useSyncExternalStore(notifier.subscribe, getSnapshot);
  }

  function Provider({ create, children }: { create: () => T; children: ReactNode }): ReactNode {
    // One object for the life of the provider, made on first read (never before it is needed).
    const [get] = useState(() => {
      let created: T | null = null;
      return () => (created ??= create());
    });
    return <Context.Provider value={get}>{children}</Context.Provider>;
  }

  return { Provider, useConsumer, useSelector, useRead, useLazyRead };
}

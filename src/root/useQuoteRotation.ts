import { useEffect, useState } from 'react';
import { afterNextFrame } from '../platform/frames';
import { ROTATION_INTERVAL_MS, SWAP_DELAY_MS, splashPleasures } from './splashPleasures';

export interface QuoteRotation {
  /** The quote entering or shown. */
  currentIndex: number;
  /** The quote leaving, once a change has begun. */
  previousIndex: number | null;
  /** False only during the first phase of a change. */
  currentShown: boolean;
}

/**
 * Every 2800 ms the shown quote moves to the leaving layer, and 300 ms later the next quote
 * enters. The first quote depends on the start time. A quote handed over from the page's first
 * frame leaves as the first one enters, unless it is that one.
 */
export function useQuoteRotation(
  startedAt?: number,
  handedOver: number | null = null,
): QuoteRotation {
  const count = splashPleasures.length;
  const [state, setState] = useState<QuoteRotation>(() => {
    const first = (startedAt ?? Date.now()) % count;
    return handedOver === null || handedOver === first
      ? { currentIndex: first, previousIndex: null, currentShown: true }
      : { currentIndex: first, previousIndex: handedOver, currentShown: false };
  });

  useEffect(() => {
    // One frame at the handed-over quote's place, then the change runs as a rotation's would.
    return afterNextFrame(() => {
      setState((s) => (s.currentShown ? s : { ...s, currentShown: true }));
    });
  }, []);

  useEffect(() => {
    let swap: ReturnType<typeof setTimeout> | null = null;
    const rotation = setInterval(() => {
      setState((s) => ({ ...s, previousIndex: s.currentIndex, currentShown: false }));
      swap = setTimeout(() => {
        swap = null;
        setState((s) => ({ ...s, currentIndex: (s.currentIndex + 1) % count, currentShown: true }));
      }, SWAP_DELAY_MS);
    }, ROTATION_INTERVAL_MS);
    return () => {
      clearInterval(rotation);
      if (swap !== null) clearTimeout(swap);
    };
  }, [count]);

  return state;
}

import { useEffect, useState } from 'react';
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
 * enters. The first quote depends on the start time.
 */
export function useQuoteRotation(startedAt?: number): QuoteRotation {
  const count = splashPleasures.length;
  const [state, setState] = useState<QuoteRotation>(() => ({
    currentIndex: (startedAt ?? Date.now()) % count,
    previousIndex: null,
    currentShown: true,
  }));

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

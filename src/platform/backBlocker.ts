import type { BackGesture } from './backGesture';

/**
 * Keeps the back gesture from leaving while something that must be answered is shown:
 * every gesture is taken and a new entry pushed. Returns the release.
 */
export function blockBack(gesture: BackGesture): () => void {
  let entry = gesture.push(again);
  let active = true;
  function again(): void {
    if (active) entry = gesture.push(again);
  }
  return () => {
    active = false;
    entry.release();
  };
}

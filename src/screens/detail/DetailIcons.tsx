/*
 * Draws the named outline icons as inline SVG. A name picks a list of path strings, and the
 * component strokes them in one colour without a fill.
 */
import type { ReactElement } from 'react';

/** The detail view's own outline icons on the 24 × 24 grid. */
export type DetailIconName =
  'back' | 'share' | 'plus' | 'document' | 'camera' | 'microphone' | 'shield' | 'alert';

/**
 * Each string is drawn as its own path and also serves as its React key, so strings within one
 * icon must differ. The alert's last path is only 0.01 long: the round line cap turns it into a
 * dot.
 */
const paths: Record<DetailIconName, readonly string[]> = {
  back: ['M15 5l-7 7l7 7'],
  share: [
    'M18 3a3 3 0 1 1 0 6a3 3 0 1 1 0-6z',
    'M6 9a3 3 0 1 1 0 6a3 3 0 1 1 0-6z',
    'M18 15a3 3 0 1 1 0 6a3 3 0 1 1 0-6z',
    'M8.6 13.5l6.8 4',
    'M15.4 6.5l-6.8 4',
  ],
  plus: ['M12 5v14', 'M5 12h14'],
  document: [
    'M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z',
    'M14 3v5h5',
    'M9 13h6',
    'M9 17h6',
  ],
  camera: [
    'M3 8.5a2 2 0 0 1 2-2h2.3l1.6-2.3h6.2l1.6 2.3H19a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z',
    'M12 9a4 4 0 1 1 0 8a4 4 0 1 1 0-8z',
  ],
  microphone: [
    'M12 2.5a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0v-6a3 3 0 0 1 3-3z',
    'M19 10.5v1a7 7 0 0 1-14 0v-1',
    'M12 18.5v3',
  ],
  shield: ['M12 21.5s7.5-3.5 7.5-9.5V5.5L12 2.5l-7.5 3V12c0 6 7.5 9.5 7.5 9.5z'],
  alert: ['M12 2.5a9.5 9.5 0 1 1 0 19a9.5 9.5 0 1 1 0-19z', 'M12 7.5v5', 'M12 16.5h.01'],
};

interface Props {
  name: DetailIconName;
  size?: number;
  color?: string;
  strokeWidth?: number;
}

/**
 * The stroke width is in grid units and scales with the icon: a width of 2 is 2 pixels at size 24
 * and 4 pixels at size 48.
 */
export function DetailIcon({
  name,
  size = 20,
  color = 'currentColor',
  strokeWidth = 2,
}: Props): ReactElement {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
    >
      {paths[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

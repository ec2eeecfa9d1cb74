/*
 * Holds the outline icons as SVG path data and draws them in two ways: as an inline svg element,
 * or as a data address for use as an image. Both read the same table and use the same grid, round
 * line ends and default sizes, so an icon has the same shape either way. They differ in colour:
 * the inline form follows the surrounding text by default, while the image form needs a concrete
 * colour.
 */
import type { ReactElement } from 'react';

/** The app's stroked outline icons on a 24 × 24 grid. */
export type LineIconName =
  | 'magnifier'
  | 'camera'
  | 'book'
  | 'person'
  | 'close'
  | 'viewAgenda'
  | 'gridView'
  | 'phone'
  | 'lock'
  | 'arrowBack'
  | 'chevronDown'
  | 'check'
  | 'pin'
  | 'chevronLeft'
  | 'share'
  | 'plus'
  | 'document'
  | 'microphone'
  | 'shield'
  | 'alert'
  | 'calendar'
  | 'paw'
  | 'hash'
  | 'pushPin'
  | 'tree'
  | 'timeline'
  | 'landscape'
  | 'running'
  | 'rotate'
  | 'message'
  | 'brokenImage'
  | 'pen'
  | 'menu'
  | 'logout'
  | 'trash'
  | 'wifiOff'
  | 'cloudOff'
  | 'compass'
  | 'image'
  | 'warning';

/**
 * Each string becomes one path element, and the Record type makes a name without an entry a
 * compile error. Full circles are written as two half arcs, since SVG drops an arc that ends where
 * it starts: in the magnifier, 'M11 4a7 7 0 1 1 0 14' runs from (11, 4) down to (11, 18) and the
 * second arc returns, giving radius 7 around (11, 11). A stroke such as 'h.01' is a dot: its round
 * ends make it about as wide as the pen. Strings within one icon must differ, because LineIcon
 * uses them as React keys.
 */
const paths: Record<LineIconName, readonly string[]> = {
  magnifier: ['M11 4a7 7 0 1 1 0 14a7 7 0 1 1 0-14z', 'M16.2 16.2L20.5 20.5'],
  camera: [
    'M3 8.5a2 2 0 0 1 2-2h2.3l1.6-2.3h6.2l1.6 2.3H19a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z',
    'M12 9a4 4 0 1 1 0 8a4 4 0 1 1 0-8z',
  ],
  book: [
    'M4 5.5A2.5 2.5 0 0 1 6.5 3H20v15H6.5A2.5 2.5 0 0 0 4 20.5z',
    'M4 20.5A2.5 2.5 0 0 0 6.5 23H20v-5',
    'M8 7.5h8',
  ],
  person: ['M12 3.5a4 4 0 1 1 0 8a4 4 0 1 1 0-8z', 'M4.5 20.5c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5'],
  close: ['M6 6l12 12', 'M18 6L6 18'],
  viewAgenda: ['M4 4h16v7H4z', 'M4 13h16v7H4z'],
  gridView: ['M4 4h7v7H4z', 'M13 4h7v7h-7z', 'M4 13h7v7H4z', 'M13 13h7v7h-7z'],
  phone: [
    'M7 2.5h10a1.5 1.5 0 0 1 1.5 1.5v16a1.5 1.5 0 0 1-1.5 1.5H7A1.5 1.5 0 0 1 5.5 20V4A1.5 1.5 0 0 1 7 2.5z',
    'M11 18.5h2',
  ],
  lock: ['M5.5 11h13v10h-13z', 'M8 11V7.5a4 4 0 0 1 8 0V11'],
  arrowBack: ['M20 12H4', 'M10 6l-6 6l6 6'],
  chevronDown: ['M6 9l6 6l6-6'],
  check: ['M5 12.5l4.5 4.5L19 7.5'],
  chevronLeft: ['M15 5l-7 7l7 7'],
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
  microphone: [
    'M12 2.5a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0v-6a3 3 0 0 1 3-3z',
    'M19 10.5v1a7 7 0 0 1-14 0v-1',
    'M12 18.5v3',
  ],
  shield: ['M12 21.5s7.5-3.5 7.5-9.5V5.5L12 2.5l-7.5 3V12c0 6 7.5 9.5 7.5 9.5z'],
  alert: ['M12 2.5a9.5 9.5 0 1 1 0 19a9.5 9.5 0 1 1 0-19z', 'M12 7.5v5', 'M12 16.5h.01'],
  pin: [
    'M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z',
    'M12 7.5a2.5 2.5 0 1 1 0 5a2.5 2.5 0 1 1 0-5z',
  ],
  calendar: ['M4.5 6h15v14h-15z', 'M4.5 10.5h15', 'M8.5 3.5v4', 'M15.5 3.5v4'],
  paw: [
    'M12 13c-3 0-5.5 2.6-5.5 5c0 1.4 1.2 2 2.5 2c1.2 0 2-.6 3-.6s1.8.6 3 .6c1.3 0 2.5-.6 2.5-2c0-2.4-2.5-5-5.5-5z',
    'M6 8.5a1.8 2.2 0 1 1 0 4.4a1.8 2.2 0 1 1 0-4.4z',
    'M18 8.5a1.8 2.2 0 1 1 0 4.4a1.8 2.2 0 1 1 0-4.4z',
    'M9.5 3.8a1.8 2.2 0 1 1 0 4.4a1.8 2.2 0 1 1 0-4.4z',
    'M14.5 3.8a1.8 2.2 0 1 1 0 4.4a1.8 2.2 0 1 1 0-4.4z',
  ],
  hash: ['M9.5 4L8 20', 'M16 4l-1.5 16', 'M4.5 9h15', 'M4 15h15'],
  pushPin: ['M9 3.5h6', 'M10 3.5v6l-3 3.5h10l-3-3.5v-6', 'M12 13v7.5'],
  tree: ['M12 3l-6 8h3.5l-4 5.5h13l-4-5.5H18z', 'M12 16.5v4.5'],
  timeline: [
    'M6 4.5a2 2 0 1 1 0 4a2 2 0 1 1 0-4z',
    'M6 15.5a2 2 0 1 1 0 4a2 2 0 1 1 0-4z',
    'M6 8.5v7',
    'M11 6.5h9',
    'M11 17.5h9',
  ],
  landscape: ['M2.5 19.5l6.5-10l4.5 6.5l2.5-3.5l5.5 7z', 'M16.5 5a2 2 0 1 1 0 4a2 2 0 1 1 0-4z'],
  running: [
    'M14.5 3a1.8 1.8 0 1 1 0 3.6a1.8 1.8 0 1 1 0-3.6z',
    'M7 10.5l3-2.5l4 1l2 3.5h3',
    'M12 9l-2 5l4 2.5l-1 4.5',
    'M10 14l-2.5 3.5h-3',
  ],
  rotate: ['M19.5 12a7.5 7.5 0 1 1-2.2-5.3', 'M19.5 4v4h-4'],
  message: ['M4 5h16v11H9.5L5.5 19.5V16H4z', 'M8 9.5h8', 'M8 12.5h5'],
  pen: ['M4 20h4L19 9l-4-4L4 16z', 'M13.5 6.5l4 4'],
  menu: ['M4 7h16', 'M4 12h16', 'M4 17h16'],
  logout: ['M10 4H5v16h5', 'M15 8l4 4l-4 4', 'M19 12H9'],
  trash: ['M4 7h16', 'M9 7V4.5h6V7', 'M6.5 7l1 13h9l1-13', 'M10 11v5.5', 'M14 11v5.5'],
  wifiOff: [
    'M3 3l18 18',
    'M8.5 16a5 5 0 0 1 7 0',
    'M5 12.5a10 10 0 0 1 4.5-2.4',
    'M14.5 10.1A10 10 0 0 1 19 12.5',
    'M12 19.5h.01',
  ],
  cloudOff: [
    'M3 3l18 18',
    'M7 18h10.5M6.5 9a5.5 5.5 0 0 0 .5 9',
    'M10 6.3a5.5 5.5 0 0 1 7.8 4.2a3.5 3.5 0 0 1 2 5.8',
  ],
  compass: ['M12 2.5a9.5 9.5 0 1 1 0 19a9.5 9.5 0 1 1 0-19z', 'M15.5 8.5l-2 5l-5 2l2-5z'],
  image: [
    'M4 4h16v16H4z',
    'M4 16l5-5l4 4l2.5-2.5L20 17',
    'M15.5 7.5a1.5 1.5 0 1 1 0 3a1.5 1.5 0 1 1 0-3z',
  ],
  warning: ['M12 3.5L21.5 20h-19z', 'M12 10v4.5', 'M12 17.5h.01'],
  brokenImage: [
    'M4 4h16v16H4z',
    'M4 15l4.5-4.5l3.5 3.5',
    'M14 12.5l2-2l4 4',
    'M15 4l-3 6l3 3l-3 7',
  ],
};

/**
 * An icon as an image address (an SVG data address), for long lists where one image is cheaper
 * to build, lay out and paint than an inline drawing of several elements.
 */
export function lineIconImageUrl(
  name: LineIconName,
  { size = 24, color = '#000000', strokeWidth = 2 }: Omit<Props, 'name'> = {},
): string {
  // The attributes are written with single quotes here and below, so the markup can sit in
  // template strings without escapes.
  const drawn = paths[name].map((d) => `<path d='${d}'/>`).join('');
  const svg =
    `<svg xmlns='http://www.w3.org/2000/svg' width='${size}' height='${size}' ` +
    `viewBox='0 0 24 24' fill='none' stroke='${color}' stroke-width='${strokeWidth}' ` +
    `stroke-linecap='round' stroke-linejoin='round'>${drawn}</svg>`;
  // Encoding is required: a raw '#' from a colour such as #000000 would start the address's
  // fragment and cut the drawing off. encodeURIComponent leaves apostrophes as they are, so the
  // result must not be wrapped in single quotes, for example in a CSS url().
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

interface Props {
  name: LineIconName;
  size?: number;
  /**
   * Left out, this means currentColor for the inline icon but black for the image, because an SVG
   * loaded as an image is a document of its own and does not inherit the page's text colour.
   */
  color?: string;
  /**
   * Measured in grid units, so the line scales with the icon: the default 2 comes out 2 px wide at
   * size 24 and 4 px at size 48. To keep a 2 px line at size 48, pass 1.
   */
  strokeWidth?: number;
}

/**
 * The drawing is hidden from assistive technology, so a control that shows nothing but an icon has
 * to carry its own label.
 */
export function LineIcon({
  name,
  size = 24,
  color = 'currentColor',
  strokeWidth = 2,
}: Props): ReactElement {
  // As a block the svg leaves no gap below it for the text baseline, and flexShrink 0 keeps its
  // width in a crowded flex row.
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

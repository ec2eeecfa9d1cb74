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
  | 'alert';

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
};

interface Props {
  name: LineIconName;
  size?: number;
  color?: string;
  strokeWidth?: number;
}

export function LineIcon({
  name,
  size = 24,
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

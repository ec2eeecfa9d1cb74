/*
 * Draws the section's icons as inline SVG inside one shared frame, which sets the size, the stroke
 * and the fill, while each icon supplies only its shapes. The colour is the surrounding text
 * colour, and the drawings are hidden from screen readers, so the control around an icon has to
 * carry the label.
 */
import type { ReactElement, ReactNode } from 'react';

// Icons of the insight section only, on the 24-unit grid of the app's line icons.

function Icon({
  size,
  children,
  filled = false,
}: {
  /**
   * Scales the whole 24-unit drawing, strokes included: at 16 a line of 1.8 units is 1.2 pixels
   * wide.
   */
  size: number;
  children: ReactNode;
  filled?: boolean;
}): ReactElement {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? 'currentColor' : 'none'}
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
    >
      {children}
    </svg>
  );
}

export function SparkleIcon({ size = 32 }: { size?: number }): ReactElement {
  return (
    <Icon size={size}>
      <path d="M12 3l1.9 5.6L19.5 10.5l-5.6 1.9L12 18l-1.9-5.6L4.5 10.5l5.6-1.9z" />
      <path d="M19 15.5l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z" />
    </Icon>
  );
}

export function CopyIcon({ size = 16 }: { size?: number }): ReactElement {
  return (
    <Icon size={size}>
      <rect x="8.5" y="8.5" width="11.5" height="11.5" rx="2" />
      <path d="M15.5 8.5V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v7.5a2 2 0 0 0 2 2h2.5" />
    </Icon>
  );
}

const THUMB =
  'M7.5 10.5v9.5H4.5a1 1 0 0 1-1-1v-7.5a1 1 0 0 1 1-1zM7.5 10.5l3.6-6.6a1.8 1.8 0 0 1 3.3 1.3l-.9 3.8h5.2a2 2 0 0 1 2 2.4l-1.4 6.9a2 2 0 0 1-2 1.7H7.5';

/**
 * Turning the path half round the centre (12, 12) gives thumbs down from the same outline; the
 * point (7.5, 20) lands on (16.5, 4).
 */
export function ThumbIcon({
  down = false,
  filled = false,
  size = 20,
}: {
  down?: boolean;
  filled?: boolean;
  size?: number;
}): ReactElement {
  return (
    <Icon size={size} filled={filled}>
      <path d={THUMB} transform={down ? 'rotate(180 12 12)' : undefined} />
    </Icon>
  );
}

export function FlagIcon({ size = 16 }: { size?: number }): ReactElement {
  return (
    <Icon size={size}>
      <path d="M5 21V4" />
      <path d="M5 4.5h11.5l-2 4 2 4H5" />
    </Icon>
  );
}

/**
 * The dot is an arc whose ends lie 0.01 apart, because SVG leaves out an arc with equal ends.
 */
export function ImageIcon({ size = 18 }: { size?: number }): ReactElement {
  return (
    <Icon size={size}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <path d="M3.5 16l4.5-4.5 4 4 2.5-2.5 6 6" />
      <path d="M15.5 9.5a1.5 1.5 0 1 0 0-.01" />
    </Icon>
  );
}

import type { ReactNode } from 'react';
import './SectionTitle.css';

interface Props {
  title: string;
  /** The bar's colour; the app's green unless given (the sound section's is orange). */
  color?: string;
  /** Shown after the title on the same row, such as a count in smaller type. */
  children?: ReactNode;
}

/** The detail view's section title row: a short vertical bar in `color` and the title in bold. */
export function SectionTitle({ title, color = 'var(--detail-section-green)', children }: Props) {
  return (
    <div className="detail-section-title">
      <span className="detail-section-title-bar" style={{ background: color }} aria-hidden="true" />
      <h2 className="detail-section-title-text">{title}</h2>
      {children}
    </div>
  );
}

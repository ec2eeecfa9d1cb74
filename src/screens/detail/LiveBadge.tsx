/** The small "LIVE" pill of a photo with a live clip. */
export function LiveBadge({ className }: { className: string }) {
  return (
    <span className={`detail-live-badge ${className}`}>
      <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
        <circle cx="12" cy="12" r="6" fill="none" stroke="currentColor" strokeWidth="2" />
        <circle cx="12" cy="12" r="2.5" fill="currentColor" />
      </svg>
      LIVE
    </span>
  );
}

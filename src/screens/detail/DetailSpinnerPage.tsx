import './DetailSpinnerPage.css';

/** A plain page with a centred spinner, while the detail view has nothing to show yet. */
export function DetailSpinnerPage() {
  return (
    <div className="detail-spinner-page" data-testid="DetailSpinnerPage">
      <span className="detail-spinner" role="progressbar" aria-label="加载中" />
    </div>
  );
}

/** In place of the detail view when its code could not be loaded (offline before it was cached). */
export function DetailLoadFailedPage({ onBack }: { onBack: () => void }) {
  return (
    <div className="detail-spinner-page detail-load-failed" role="alert">
      <p>页面加载失败，请检查网络后重试</p>
      <button type="button" className="detail-load-failed-back" onClick={onBack}>
        返回
      </button>
    </div>
  );
}

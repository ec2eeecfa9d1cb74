import type { StartupFailure } from './startupFailure';
import styles from './StartupErrorScreen.module.css';

type Props = {
  failure: StartupFailure;
  onRetry: () => void;
};

/**
 * Shown after the third failed start-up attempt, signed in or guest. Texts are Chinese in every
 * language; the raw failure text is only the small debug line.
 */
export function StartupErrorScreen({ failure, onRetry }: Props) {
  return (
    <div className={styles.screen} data-testid="StartupErrorScreen">
      <div className={styles.column}>
        <CloudOffIcon />
        <h1 className={styles.title}>数据加载失败</h1>
        <p className={styles.message}>{failure.message}</p>
        <p className={styles.error}>{failure.detail}</p>
        <button type="button" className={styles.retry} onClick={onRetry}>
          重新加载
        </button>
      </div>
    </div>
  );
}

function CloudOffIcon() {
  return (
    <svg
      className={styles.icon}
      width="52"
      height="52"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M6.2 8.3A5.5 5.5 0 0 0 6.5 19H17" />
      <path d="M10 5.3A6 6 0 0 1 18 9.5h.5a4 4 0 0 1 3 6.6" />
      <path d="M3 3l18 18" />
    </svg>
  );
}

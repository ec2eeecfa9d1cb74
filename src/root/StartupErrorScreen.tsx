import styles from './StartupErrorScreen.module.css';

type Props = {
  error: string;
  onRetry: () => void;
};

/** Shown after the third failed attempt to restore the signed-in user. Texts are Chinese in every language. */
export function StartupErrorScreen({ error, onRetry }: Props) {
  return (
    <div className={styles.screen} data-testid="StartupErrorScreen">
      <div className={styles.column}>
        <CloudOffIcon />
        <h1 className={styles.title}>数据加载失败</h1>
        <p className={styles.message}>当前未能恢复登录数据，请检查网络后重试。</p>
        <p className={styles.error}>{error}</p>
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

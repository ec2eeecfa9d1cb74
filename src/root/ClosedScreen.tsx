import type { AppLocalizations } from '../l10n/AppLocalizations';
import type { AppLifecycle } from '../platform/appLifecycle';
import styles from './ClosedScreen.module.css';

type Props = {
  l10n: AppLocalizations;
  lifecycle: AppLifecycle;
};

/**
 * What stays after a decline when the browser keeps the page open. It does nothing by itself;
 * opening again starts afresh, which asks for the consent again since none was stored.
 */
export function ClosedScreen({ l10n, lifecycle }: Props) {
  return (
    <main className={styles.screen} data-testid="ClosedScreen">
      <div className={styles.column}>
        <h1 className={styles.title}>{l10n.appClosedTitle}</h1>
        <p className={styles.message}>{l10n.appClosedMessage}</p>
        <button
          type="button"
          className={`wb-outlined-button ${styles.reopen}`}
          onClick={() => {
            lifecycle.restart();
          }}
        >
          {l10n.appClosedReopen}
        </button>
      </div>
    </main>
  );
}

import { useEffect } from 'react';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import './DetailScreen.css';

/** The species detail view over the home shell; it always closes through the store's goBack. */
export function DetailScreen() {
  const store = AppProviderBinding.useRead();
  const bird = AppProviderBinding.useSelector((s) => s.selectedBird);
  const birdId = bird?.id ?? null;

  useEffect(() => {
    if (birdId === null) {
      // After this frame: the root shows the detail view by the store's state, so close it there.
      const timer = setTimeout(() => {
        store.goBack();
      }, 0);
      return () => {
        clearTimeout(timer);
      };
    }
    void store.loadBirdObservations(birdId);
    return undefined;
  }, [birdId, store]);

  if (bird === null) {
    return (
      <div className="detail-screen" data-testid="DetailScreen">
        <div className="detail-spinner" role="progressbar" />
      </div>
    );
  }
  return (
    <div className="detail-screen" data-testid="DetailScreen">
      <header className="detail-header">
        <button
          type="button"
          className="detail-back"
          aria-label="返回"
          onClick={() => {
            store.goBack();
          }}
        >
          ‹
        </button>
      </header>
      <h1 className="detail-name">{bird.name}</h1>
      <p className="detail-english">{bird.englishName}</p>
      <p className="detail-scientific">{bird.scientificName}</p>
    </div>
  );
}

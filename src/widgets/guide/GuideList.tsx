import { AppProviderBinding } from '../../providers/appProviderBinding';
import './GuideList.css';

// Until the full guide lands, the first species of the list stand for it.
const SHOWN = 200;

/** The guide tab's body: the sorted guide list of the store; a tap opens the species. */
export function GuideList() {
  const store = AppProviderBinding.useRead();
  const birds = AppProviderBinding.useSelector((s) => s.sortedBirds);
  return (
    <ul className="guide-list" data-testid="GuideList">
      {birds.slice(0, SHOWN).map((bird) => (
        <li key={bird.id}>
          <button
            type="button"
            className="guide-list-row"
            onClick={() => {
              void store.selectBird(bird.id);
            }}
          >
            <span className="guide-list-name">{bird.name}</span>
            <span className="guide-list-english">{bird.englishName}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

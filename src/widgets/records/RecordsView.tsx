import { AppProviderBinding } from '../../providers/appProviderBinding';
import './RecordsView.css';

/** The records tab's body: for now the user's records by species name, newest first. */
export function RecordsView() {
  const user = AppProviderBinding.useSelector((s) => s.currentUser);
  const records = AppProviderBinding.useSelector((s) => s.allRecords);
  return (
    <div className="records-view" data-testid="RecordsView">
      {user === null || records.length === 0 ? (
        <p className="records-empty">还没有观察记录</p>
      ) : (
        <ul className="records-list">
          {records.map((record) => (
            <li key={record.id} className="records-row">
              <span className="records-name">{record.birdName}</span>
              <span className="records-date">{record.date}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

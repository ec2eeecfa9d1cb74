import { AppProviderBinding } from '../../providers/appProviderBinding';
import { LineIcon } from '../common/LineIcons';
import { showAddRecordSheet } from './AddRecordSheet';
import { useRecordFlows } from './useRecordFlows';
import './RecordsView.css';

/** The records tab's body: the user's records, newest first, under the add button. */
export function RecordsView() {
  const user = AppProviderBinding.useSelector((s) => s.currentUser);
  const records = AppProviderBinding.useSelector((s) => s.allRecords);
  const startFlow = useRecordFlows();
  return (
    <div className="records-view" data-testid="RecordsView">
      {user === null || records.length === 0 ? (
        <p className="records-empty">还没有观察记录</p>
      ) : (
        <ul className="records-list" aria-label="观察记录">
          {records.map((record) => (
            <li key={record.id} className="records-row">
              <span className="records-name">{record.birdName}</span>
              <span className="records-date">
                {record.date} · {record.location}
              </span>
            </li>
          ))}
        </ul>
      )}
      <button
        type="button"
        className="records-add"
        onClick={() => {
          showAddRecordSheet(startFlow);
        }}
      >
        <LineIcon name="plus" size={18} strokeWidth={2.6} />
        <span>添加记录</span>
      </button>
    </div>
  );
}

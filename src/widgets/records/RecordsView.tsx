import { lazy, Suspense, useEffect, type ReactElement } from 'react';
import { deploymentConfig } from '../../constants/config';
import { ActiveTab } from '../../models/ActiveTab';
import type { User } from '../../models/User';
import type { AppProvider } from '../../providers/AppProvider';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import { LineIcon } from '../common/LineIcons';
import { NetworkImage } from '../common/NetworkImage';
import { showAddRecordSheet } from './AddRecordSheet';
import { useRecordFlows } from './useRecordFlows';
import './RecordsView.css';

// The timeline, its cards and actions stay off the first screen, which is the guide.
const RecordsBody = lazy(() =>
  import('./RecordsBody').then(({ RecordsBody }) => ({ default: RecordsBody })),
);

/**
 * The records tab: the user and their counters over the records grouped by day, place and
 * species, and the floating add button.
 */
export function RecordsView(): ReactElement {
  const store = AppProviderBinding.useConsumer();
  const startFlow = useRecordFlows();
  // On every build, as the app state notifies.
  useEffect(() => {
    AnalyticsService.instance.updateScreenshotContext({
      contentType: 'observation_record',
      triggerPage: 'camera_view',
    });
  });
  return (
    <div className="records-view" data-testid="RecordsView">
      <MiniHeader store={store} />
      <Suspense fallback={<div className="records-body" />}>
        <RecordsBody />
      </Suspense>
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

/** The user's own picture, else the avatar service's drawing seeded with the user's id. */
export function avatarAddress(user: User | null): string {
  const own = user?.avatarUrl ?? '';
  if (own !== '') return own;
  const seed = encodeURIComponent(user?.id ?? 'default');
  return `${deploymentConfig.avatarServiceUrl}/7.x/avataaars/svg?seed=${seed}`;
}

function MiniHeader({ store }: { store: AppProvider }): ReactElement {
  const user = store.currentUser;
  const name = user?.displayName ?? '鸟人';
  const person = <LineIcon name="person" size={22} color="var(--color-hint)" />;
  return (
    <button
      type="button"
      className="records-header"
      onClick={() => {
        store.setActiveTab(ActiveTab.profile);
      }}
    >
      <span className="records-avatar">
        <NetworkImage
          src={avatarAddress(user)}
          alt=""
          fit="cover"
          placeholder={person}
          errorView={person}
          fadeInMs={0}
          fadeOutMs={0}
        />
      </span>
      <span className="records-header-name">{name}</span>
      <span className="records-header-counts">
        {store.uniqueBirds}种 · {store.totalObservations}条 · {store.uniqueLocations}个地点
      </span>
    </button>
  );
}

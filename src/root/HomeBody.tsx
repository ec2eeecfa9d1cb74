import { lazy, Suspense, useEffect } from 'react';
import { CurrentView } from '../models/CurrentView';
import { AppProviderBinding } from '../providers/appProviderBinding';
import { usePlatform } from '../providers/platformBinding';
import { DetailLoadFailedPage, DetailSpinnerPage } from '../screens/detail/DetailSpinnerPage';
import { HomeScreen } from '../screens/home/HomeScreen';
import { AnalyticsService } from '../services/AnalyticsService/AnalyticsService';
import { LoadingScreen } from './LoadingScreen';

// The detail view, its carousel and gesture code load when a species is first opened.
const DetailScreen = lazy(async () => {
  try {
    return { default: (await import('../screens/detail/DetailScreen')).DetailScreen };
  } catch (error) {
    console.error('❌ 详情页加载失败:', error);
    return { default: DetailUnavailable };
  }
});

function DetailUnavailable() {
  const store = AppProviderBinding.useRead();
  return (
    <DetailLoadFailedPage
      onBack={() => {
        store.goBack();
      }}
    />
  );
}

/** The home shell, with the species detail stacked over it while the store says so. */
export function HomeBody() {
  const store = AppProviderBinding.useConsumer();
  const { backGesture } = usePlatform();
  const isDetail = store.currentView === CurrentView.detail;
  const hasUser = store.currentUser !== null;

  useEffect(() => {
    if (hasUser && !isDetail) AnalyticsService.instance.trackLoginSuccessLandedIfPending();
  });

  useEffect(() => {
    if (!isDetail) return;
    // Back on the detail view closes it and stays in the app.
    const entry = backGesture.push(() => {
      store.goBack();
    });
    return () => {
      entry.release();
    };
  }, [backGesture, isDetail, store]);

  if (!store.isDataLoaded) return <LoadingScreen />;
  return (
    <>
      <HomeScreen />
      {isDetail && (
        <Suspense fallback={<DetailSpinnerPage />}>
          <DetailScreen key={store.selectedBirdId ?? ''} />
        </Suspense>
      )}
    </>
  );
}

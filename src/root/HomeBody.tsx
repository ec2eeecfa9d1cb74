import { lazy, Suspense, useEffect } from 'react';
import { CurrentView } from '../models/CurrentView';
import { AppProviderBinding } from '../providers/appProviderBinding';
import { usePlatform } from '../providers/platformBinding';
import { showBirdsongLab } from '../screens/birdsongLab/showBirdsongLab';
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

const BIRDSONG_LAB_ROUTE = 'birdsong-lab';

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
  const { backGesture, launchRoute } = usePlatform();
  const isDetail = store.currentView === CurrentView.detail;
  const hasUser = store.currentUser !== null;
  const isDataLoaded = store.isDataLoaded;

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

  // An address naming the lab opens it over the home shell, for links and tests.
  useEffect(() => {
    if (isDataLoaded && launchRoute.take() === BIRDSONG_LAB_ROUTE) void showBirdsongLab();
  }, [isDataLoaded, launchRoute]);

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

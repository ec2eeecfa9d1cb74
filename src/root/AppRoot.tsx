import {
  lazy,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { useL10n } from '../l10n/AppLocalizationsProvider';
import { installOfflineShell } from '../platform/serviceWorker';
import { AppProviderBinding } from '../providers/appProviderBinding';
import { usePlatform } from '../providers/platformBinding';
import { AnalyticsService } from '../services/AnalyticsService/AnalyticsService';
import { AuthService } from '../services/AuthService';
import { HomeBody } from './HomeBody';
import { LoadingScreen } from './LoadingScreen';
import { ONBOARDING_SHOWN_KEY } from './onboardingFlag';
import { ensureStartupAgreement } from './startupAgreement';
import { runStartup } from './startupSequence';
import { StartupErrorScreen } from './StartupErrorScreen';
import type { StartupFailure } from './startupFailure';

type OnboardingProps = { onComplete: () => void };

// Shown once per device, so its pages and mock-ups stay off the script of every later start.
const OnboardingScreen = lazy(async (): Promise<{ default: ComponentType<OnboardingProps> }> => {
  try {
    return { default: (await import('../screens/onboarding/OnboardingScreen')).OnboardingScreen };
  } catch (error) {
    console.error('❌ 引导页加载失败:', error);
    return { default: OnboardingUnavailable };
  }
});

/** Without its script the introduction is skipped for this start; it shows again next time. */
function OnboardingUnavailable({ onComplete }: OnboardingProps) {
  useEffect(() => {
    onComplete();
  }, [onComplete]);
  return null;
}

type RootState = {
  isLoading: boolean;
  showOnboarding: boolean;
  startupError: StartupFailure | null;
};

type Props = {
  /** The quote of the page's own first frame, taken over by the first loading screen. */
  firstFrameQuote?: number | null;
};

/** Chooses what fills the screen: loading, start-up error, introduction or the home shell. */
export function AppRoot({ firstFrameQuote = null }: Props) {
  const l10n = useL10n();
  const getStore = AppProviderBinding.useLazyRead();
  const { appLifecycle, backGesture, pageProbe, preferences } = usePlatform();
  const [authService] = useState(() => new AuthService());
  const [state, setState] = useState<RootState>({
    isLoading: true,
    showOnboarding: false,
    startupError: null,
  });
  // Only the first loading screen replaces the page's frame; later ones start on their own.
  const [handedOver, setHandedOver] = useState(firstFrameQuote);
  const shown = useRef(false);
  const started = useRef(false);

  const checkAuthAndInitialize = useCallback(async () => {
    const outcome = await runStartup({
      isShown: () => shown.current,
      ensureConsent: async () => {
        const accepted = await ensureStartupAgreement(l10n, () => shown.current, {
          appLifecycle,
          backGesture,
          pageProbe,
        });
        return accepted;
      },
      store: getStore,
      readOnboardingDone: async () => (await preferences.getBool(ONBOARDING_SHOWN_KEY)) === true,
      isLoggedIn: () => authService.isLoggedIn(),
      getCurrentUser: () => authService.getCurrentUser(),
      trackAppLaunch: (hasToken, result) =>
        AnalyticsService.instance.trackAppLaunch(hasToken, result),
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      warn: (message, error) => {
        console.warn(message, error);
      },
    });
    if (outcome.kind === 'stopped' || !shown.current) return;
    // After the consent (a user who declines has downloaded nothing, and the offline shell
    // precaches the catalogue) and after the data the first screen waits for.
    installOfflineShell();
    // The first screen is rendered in slices between which the loading screen keeps animating.
    startTransition(() => {
      setHandedOver(null);
      setState({
        isLoading: false,
        showOnboarding: outcome.startupError === null && outcome.showOnboarding,
        startupError: outcome.startupError,
      });
    });
  }, [appLifecycle, authService, backGesture, getStore, l10n, pageProbe, preferences]);

  useEffect(() => {
    shown.current = true;
    // Start-up runs once per start, even when effects run twice in development.
    if (!started.current) {
      started.current = true;
      void checkAuthAndInitialize();
    }
    return () => {
      shown.current = false;
    };
  }, [checkAuthAndInitialize]);

  const retry = () => {
    setState({ isLoading: true, showOnboarding: false, startupError: null });
    void checkAuthAndInitialize();
  };

  const markOnboardingDone = useCallback(() => {
    void preferences
      .setBool(ONBOARDING_SHOWN_KEY, true)
      .catch((error: unknown) => {
        console.warn('⚠️ introduction flag not saved', error);
      })
      .then(() => {
        if (shown.current) setState((s) => ({ ...s, showOnboarding: false }));
      });
  }, [preferences]);

  if (state.isLoading) return <LoadingScreen handedOver={handedOver} />;
  if (state.startupError !== null) {
    return <StartupErrorScreen failure={state.startupError} onRetry={retry} />;
  }
  if (state.showOnboarding) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <OnboardingScreen onComplete={markOnboardingDone} />
      </Suspense>
    );
  }
  return <HomeBody />;
}

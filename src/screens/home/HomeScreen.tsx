/*
 * Shows the body of the store's active tab and decides in the bottom bar what a tap does. A tap
 * runs an open function, which asks a guest to sign in where needed, reports the switch and sets
 * the tab; the new tab then comes back through selectors to both the screen and the bar. The
 * identify view alone stays mounted throughout, and the bar reaches it through a shared ref to
 * open its picker. Two hooks add what happens once per mount: the delayed community prompt and the
 * home_view event.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { useL10n } from '../../l10n/AppLocalizationsProvider';
import { ActiveTab } from '../../models/ActiveTab';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import { CommunityGroupService } from '../../services/CommunityGroupService';
import { LineIcon, type LineIconName } from '../../widgets/common/LineIcons';
import { NatureBackground } from '../../widgets/common/NatureBackground';
import { useViewContext, type ViewContext } from '../../widgets/common/useViewContext';
import { GuideList } from '../../widgets/guide/GuideList';
import { IdentifyView, type IdentifyViewState } from '../../widgets/identify/IdentifyView';
import { ProfileView } from '../../widgets/profile/ProfileView';
import { RecordsView } from '../../widgets/records/RecordsView';
import { showLoginModal } from '../login/showLoginModal';
import { GuideHeader } from './GuideHeader';
import './HomeScreen.css';

const COMMUNITY_PROMPT_DELAY_MS = 500;
const PAGE = 'home_view';

/** The automatic community-group prompt: tried once per shell, shortly after it first shows. */
function useCommunityPrompt(context: ViewContext): void {
  const scheduled = useRef(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!context.mounted || scheduled.current) return;
      // Set when the timer fires, not when it is started. Strict mode runs the effect, its cleanup
      // and the effect again; a flag set on the first run would block the second, whose timer is
      // the one left alive.
      scheduled.current = true;
      void CommunityGroupService.instance.maybeShowAfterHomeEnter(context);
    }, COMMUNITY_PROMPT_DELAY_MS);
    return () => {
      // A shell that goes away after, say, 300 ms drops its timer here, so the prompt is not
      // tried. A new context would start the delay afresh.
      clearTimeout(timer);
    };
  }, [context]);
}

/**
 * Sends whatever pair it is given; leaving out a tap on the tab already shown is up to the
 * callers.
 */
function trackTabSwitch(from: ActiveTab, to: ActiveTab): void {
  AnalyticsService.instance.trackUnawaited('tab_switch', PAGE, {
    eventProperties: { from_tab: from, to_tab: to, trigger_type: 'tap' },
  });
}

/** The app's main screen: the four tabs over the nature background, the bar at the bottom. */
export function HomeScreen() {
  const activeTab = AppProviderBinding.useSelector((s) => s.activeTab);
  // Handed to the bar as the ref itself, not its value: it is still null while the bar first
  // renders and is read only on a tap.
  const identifyView = useRef<IdentifyViewState>(null);
  const context = useViewContext();
  useCommunityPrompt(context);
  // The identify view is hidden, not unmounted, so its state outlives a tab change and its ref is
  // set before the tab is first opened. While it is hidden, inert and aria-hidden keep it from
  // focus, clicks and screen readers.
  const isIdentify = activeTab === ActiveTab.identify;
  return (
    <div className="home-screen" data-testid="HomeScreen">
      <NatureBackground />
      <div className="home-column">
        {activeTab === ActiveTab.allGuide && <GuideHeader />}
        <div className="home-body">
          <div
            className={isIdentify ? 'home-tab-body' : 'home-tab-body home-offstage'}
            inert={!isIdentify}
            aria-hidden={!isIdentify}
          >
            <IdentifyView ref={identifyView} />
          </div>
          {activeTab === ActiveTab.camera && (
            <div className="home-tab-body">
              <RecordsView />
            </div>
          )}
          {activeTab === ActiveTab.allGuide && (
            <div className="home-tab-body">
              <GuideList />
            </div>
          )}
          {activeTab === ActiveTab.profile && (
            <div className="home-tab-body">
              <ProfileView />
            </div>
          )}
        </div>
      </div>
      <BottomNavBar identifyView={identifyView} context={context} />
    </div>
  );
}

interface BarProps {
  identifyView: { readonly current: IdentifyViewState | null };
  context: ViewContext;
}

function BottomNavBar({ identifyView, context }: BarProps): ReactElement {
  const l10n = useL10n();
  const store = AppProviderBinding.useRead();
  const current = AppProviderBinding.useSelector((s) => s.activeTab);
  const badgeCount = AppProviderBinding.useSelector((s) => s.newUnlocksCount);
  useHomeViewOnce(current, badgeCount);

  const openPlainTab = (tab: ActiveTab) => {
    if (current !== tab) trackTabSwitch(current, tab);
    // Set even when the tab is already current, so a repeated tap still reaches the store; only
    // the event is left out.
    store.setActiveTab(tab);
  };
  const openProfile = () => {
    // Read from the store at the time of the tap, so a sign-in since the last render counts.
    if (store.currentUser === null) {
      void showLoginModal(context, () => {
        store.setActiveTab(ActiveTab.profile);
      });
      return;
    }
    if (current !== ActiveTab.profile) trackTabSwitch(current, ActiveTab.profile);
    store.setActiveTab(ActiveTab.profile);
  };
  const openIdentify = () => {
    if (store.currentUser === null) {
      void showLoginModal(context, () => {
        // Only the tab is set; onTabEnter is not called. The tap is over by now, and a browser may
        // refuse to open a file picker outside one, so the view offers its button instead.
        store.setActiveTab(ActiveTab.identify);
      });
      return;
    }
    const view = identifyView.current;
    if (current === ActiveTab.identify) {
      AnalyticsService.instance.trackUnawaited('identify_tab_reclick', PAGE, {
        eventProperties: {
          has_candidates: view?.hasCandidates ?? false,
          has_selected_image: view?.hasSelectedImage ?? false,
        },
      });
      view?.pickNewImage();
      return;
    }
    // A tap while on identify has returned above, so the two tabs differ here and need no
    // comparison.
    trackTabSwitch(current, ActiveTab.identify);
    store.setActiveTab(ActiveTab.identify);
    // Called in the same tap with nothing awaited before it, because browsers tie opening a file
    // picker to a user action. `current` is still the tab of the last render, the one being left,
    // and cancelling the picker leads back to it.
    view?.onTabEnter(current);
  };

  return (
    <nav className="home-bar" aria-label={l10n.appTitle}>
      <div className="home-bar-items">
        <NavItem
          icon="magnifier"
          label={l10n.tabIdentify}
          isActive={current === ActiveTab.identify}
          onTap={openIdentify}
        />
        <NavItem
          icon="camera"
          label={l10n.tabRecords}
          isActive={current === ActiveTab.camera}
          onTap={() => {
            openPlainTab(ActiveTab.camera);
          }}
        />
        <NavItem
          icon="book"
          label={l10n.tabGuide}
          isActive={current === ActiveTab.allGuide}
          onTap={() => {
            openPlainTab(ActiveTab.allGuide);
          }}
          badgeCount={badgeCount}
        />
        <NavItem
          icon="person"
          label={l10n.tabProfile}
          isActive={current === ActiveTab.profile}
          onTap={openProfile}
        />
      </div>
    </nav>
  );
}

/** "home_view" once per shell, with the tab and badge count of the bar's first build. */
function useHomeViewOnce(tab: ActiveTab, badgeCount: number): void {
  const firstBuild = useRef<{ tab: ActiveTab; badgeCount: number } | null>(null);
  // Filled during the first render and kept from then on. A shell that starts on the camera tab
  // with 1 unlock reports just that, whatever later renders pass in.
  firstBuild.current ??= { tab, badgeCount };
  const tracked = useRef(false);
  useEffect(() => {
    const first = firstBuild.current;
    if (tracked.current || first === null) return;
    // Marked before sending; the ref survives strict mode's second run of the effect, which then
    // stops at the check above.
    tracked.current = true;
    AnalyticsService.instance.trackUnawaited('home_view', PAGE, {
      eventProperties: { default_tab: first.tab, new_unlocks_count: first.badgeCount },
    });
  }, []);
}

interface NavItemProps {
  icon: LineIconName;
  label: string;
  isActive: boolean;
  onTap: () => void;
  badgeCount?: number;
}

/**
 * Tabs without a badge leave badgeCount out and get 0. The comparison with 0 matters in the
 * markup: a bare `badgeCount &&` would draw the number 0.
 */
function NavItem({ icon, label, isActive, onTap, badgeCount = 0 }: NavItemProps): ReactElement {
  return (
    <button
      type="button"
      className={isActive ? 'home-nav-item active' : 'home-nav-item'}
      aria-current={isActive ? 'page' : undefined}
      onClick={onTap}
    >
      <span className="home-nav-pill">
        <LineIcon name={icon} size={22} strokeWidth={isActive ? 2.5 : 2} />
        {badgeCount > 0 && <span className="home-nav-badge">{badgeCount}</span>}
      </span>
      <span className="home-nav-label">{label}</span>
    </button>
  );
}

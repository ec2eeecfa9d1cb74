import { useEffect, useRef } from 'react';
import { useL10n } from '../../l10n/AppLocalizationsProvider';
import { ActiveTab } from '../../models/ActiveTab';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { CommunityGroupService } from '../../services/CommunityGroupService';
import { useViewContext, type ViewContext } from '../../widgets/common/useViewContext';
import { GuideList } from '../../widgets/guide/GuideList';
import './HomeScreen.css';

const COMMUNITY_PROMPT_DELAY_MS = 500;

/** The automatic community-group prompt: tried once per shell, shortly after it first shows. */
function useCommunityPrompt(context: ViewContext): void {
  const scheduled = useRef(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!context.mounted || scheduled.current) return;
      scheduled.current = true;
      void CommunityGroupService.instance.maybeShowAfterHomeEnter(context);
    }, COMMUNITY_PROMPT_DELAY_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [context]);
}

/** The home shell: the active tab's body above the four-tab bar. */
export function HomeScreen() {
  const l10n = useL10n();
  const store = AppProviderBinding.useRead();
  const activeTab = AppProviderBinding.useSelector((s) => s.activeTab);
  const badge = AppProviderBinding.useSelector((s) => s.newUnlocksCount);
  useCommunityPrompt(useViewContext());
  const tabs = [
    { tab: ActiveTab.identify, label: l10n.tabIdentify },
    { tab: ActiveTab.camera, label: l10n.tabRecords },
    { tab: ActiveTab.allGuide, label: l10n.tabGuide },
    { tab: ActiveTab.profile, label: l10n.tabProfile },
  ];
  return (
    <div className="home-screen" data-testid="HomeScreen">
      <main className="home-body">
        {activeTab === ActiveTab.allGuide ? (
          <GuideList />
        ) : (
          <p className="home-empty">{tabs.find((t) => t.tab === activeTab)?.label}</p>
        )}
      </main>
      <nav className="home-tabs">
        {tabs.map(({ tab, label }) => (
          <button
            key={tab}
            type="button"
            className={tab === activeTab ? 'home-tab active' : 'home-tab'}
            aria-current={tab === activeTab ? 'page' : undefined}
            onClick={() => {
              store.setActiveTab(tab);
            }}
          >
            {label}
            {tab === ActiveTab.allGuide && badge > 0 && <span className="home-badge">{badge}</span>}
          </button>
        ))}
      </nav>
    </div>
  );
}

/*
 * Builds the profile tab from the loaded profile and the store's observation records. Account
 * actions and record actions live in two objects that are kept across renders and get their
 * dialogs, messages and services as callbacks. A pull reloads the profile and then the records, a
 * saved edit only the profile, and a retry only the records. The edit dialog, the legal pages and
 * the birdsong lab are imported when they are asked for. A profile error without a user replaces
 * the whole page; with a user it appears above the records.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { deploymentConfig } from '../../constants/config';
import { ActiveTab } from '../../models/ActiveTab';
import type { ObservationLog } from '../../models/ObservationLog';
import { attachPullToRefresh } from '../../platform/pullToRefresh';
import type { AppProvider } from '../../providers/AppProvider';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { usePlatform, type Platform } from '../../providers/platformBinding';
import { AuthService } from '../../services/AuthService';
import { CommunityGroupService } from '../../services/CommunityGroupService';
import { HttpClient } from '../../services/HttpClient';
import { RegionService } from '../../services/RegionService';
import { IosToast } from '../common/IosToast';
import { showProgressDialog } from '../common/ProgressDialog';
import { SnackBar } from '../common/SnackBar';
import { SwipeRowGroup } from '../common/swipeRow';
import { useViewContext, type ViewContext } from '../common/useViewContext';
import { AccountFlows } from './profileAccountFlows';
import { confirmDialog, showAccountMenu, showContactSheet } from './ProfileDialogs';
import { ProfileRecordActions } from './profileRecordActions';
import { ProfileRecordList } from './ProfileRecordList';
import { deleteQuestion, recordsState } from './profileRules';
import {
  EmptyRecords,
  FatalProfileError,
  InlineProfileError,
  RecordsHeader,
  RecordsLoadError,
  RecordsLoadErrorBanner,
  UserSection,
} from './ProfileSections';
import { openObservationForm, showRecordSuccess } from '../records/lazyRecordViews';
import { useProfileLoad } from './useProfileLoad';
import './ProfileView.css';

/**
 * Used both for triggering the refresh and for the spinner's look, so the two stay in step: a pull
 * of 63 shows the spinner at rest, one of 64 shows it spinning.
 */
const PULL_THRESHOLD = 64;

function createAccountFlows(store: AppProvider, platform: Platform): AccountFlows {
  // A function, so that each request gets a new service and client instead of sharing one made at
  // the first render.
  const auth = () => new AuthService(new HttpClient());
  return new AccountFlows({
    confirm: confirmDialog,
    showProgress: showProgressDialog,
    logout: () => auth().logout(),
    deleteAccount: () => auth().deleteAccount(),
    forgetUser: (userId) => AuthService.forgetUser(userId),
    clearUser: () => {
      store.clearUser();
    },
    snackBar: (message, tone) => {
      // Any tone other than "error" is shown as a success.
      SnackBar.show(message, { tone: tone === 'error' ? 'error' : 'success' });
    },
    // Read when a flow asks, not when the page is built, so a later change of region counts.
    isOverseas: () => RegionService.instance.isOverseas,
    showContactSheet: (context) =>
      showContactSheet(context.l10n, deploymentConfig.contactEmail, platform.clipboard),
    showCommunityDialog: (context) => CommunityGroupService.instance.showDialogFromEntry(context),
  });
}

function createRecordActions(store: AppProvider, context: ViewContext): ProfileRecordActions {
  return new ProfileRecordActions({
    store,
    context,
    openForm: openObservationForm,
    confirmDelete: (record: ObservationLog) =>
      confirmDialog({
        title: '确认删除记录',
        message: deleteQuestion(record),
        confirmLabel: '删除',
      }),
    // The null follows the spread and therefore wins: the success view gets no image path,
    // whatever the details contain.
    showSuccess: (details) => showRecordSuccess({ ...details, imagePath: null }),
    toast: (message) => {
      IosToast.show(message);
    },
    snackBar: (message, tone) => {
      SnackBar.show(message, { tone });
    },
  });
}

/** The profile tab: the user, the account menu, the state of the records and their rows. */
export function ProfilePage(): ReactElement {
  const store = AppProviderBinding.useConsumer();
  const platform = usePlatform();
  const context = useViewContext();
  const { profile, load } = useProfileLoad(store, context);
  // The initialiser runs for the first render only. The flows, the record actions and the swipe
  // group thus keep their identity and state, along with the store and context they were given
  // then.
  const [flows] = useState(() => createAccountFlows(store, platform));
  const [actions] = useState(() => createRecordActions(store, context));
  const [swipeGroup] = useState(() => new SwipeRowGroup());
  // Mirrors a flag of the actions object, whose changes React cannot see by itself; the listener
  // below copies it here so that the rows are drawn again with swiping off or on.
  const [isRecordBusy, setRecordBusy] = useState(false);
  // State instead of a ref, because the arrival of the element has to cause a render: that runs
  // the pull effect and hands the element to the list. A new element after the fatal error page
  // comes in the same way.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);

  useEffect(() => {
    const follow = () => {
      setRecordBusy(actions.isRecordBusy);
    };
    // Adding and removing must use the same function object, or the listener would outlive the
    // page.
    actions.addListener(follow);
    return () => {
      actions.removeListener(follow);
    };
  }, [actions]);

  useEffect(() => {
    // There is no element before the first commit, nor while the fatal error page is shown.
    if (scrollElement === null) return;
    return attachPullToRefresh(scrollElement, {
      threshold: PULL_THRESHOLD,
      onPull: setPull,
      onRefresh: async () => {
        await load();
        // The tab can go away while the profile loads; the records are then not requested.
        if (context.mounted) await store.loadAllObservations();
      },
    });
  }, [context, load, scrollElement, store]);

  const { user, isLoadingProfile, profileError } = profile;
  // This early return has to stay below the hooks, which React needs in the same order on every
  // render.
  if (profileError !== null && user === null) {
    return (
      <div className="profile-view" data-testid="ProfileView">
        <FatalProfileError
          error={profileError}
          onHome={() => {
            if (context.mounted) store.setActiveTab(ActiveTab.allGuide);
          }}
        />
      </div>
    );
  }

  // The store's user stands in while no profile is loaded; with neither, the account flows get an
  // empty id.
  const userId = user?.id ?? store.currentUser?.id ?? '';
  const editProfile = async () => {
    if (user === null) return;
    const { showEditProfileModal } = await import('./EditProfileModal');
    // False means cancelled or unchanged, so the profile is fetched again only after a save.
    if (await showEditProfileModal(user)) await load();
  };
  const openLegal = (kind: 'userAgreement' | 'privacyPolicy') => {
    void import('../../screens/legal/LegalDocumentScreen').then(({ LegalDocumentScreen }) =>
      kind === 'userAgreement'
        ? LegalDocumentScreen.openUserAgreement(context, platform.pageProbe)
        : LegalDocumentScreen.openPrivacyPolicy(context, platform.pageProbe),
    );
  };
  const records = store.allRecords;
  const loadError = store.observationsLoadError;
  const retry = () => void store.loadAllObservations();
  // Selects the one notice the header shows, if any. The null checks on loadError further down
  // also narrow its type for the components.
  const state = recordsState(records.length, loadError);

  const header = (
    <>
      <UserSection
        user={user}
        isLoadingProfile={isLoadingProfile}
        onFeedback={() => void flows.openFeedback(context)}
        onMenu={() => {
          // The callbacks belong to the render in which the menu was opened, and so does the user
          // id they pass on.
          showAccountMenu(context.l10n, {
            openBirdsongLab: () => {
              void import('../../screens/birdsongLab/showBirdsongLab').then((lab) =>
                lab.showBirdsongLab(),
              );
            },
            openUserAgreement: () => {
              openLegal('userAgreement');
            },
            openPrivacyPolicy: () => {
              openLegal('privacyPolicy');
            },
            signOut: () => void flows.handleLogout(context, userId),
            deleteAccount: () => void flows.handleDeleteAccount(context, userId),
          });
        }}
        onEdit={() => void editProfile()}
      />
      {profileError !== null && <InlineProfileError />}
      <RecordsHeader count={records.length} />
      {state === 'loadError' && loadError !== null && (
        <RecordsLoadError error={loadError} onRetry={retry} />
      )}
      {state === 'empty' && <EmptyRecords />}
      {state === 'banner' && loadError !== null && (
        <RecordsLoadErrorBanner error={loadError} onRetry={retry} />
      )}
    </>
  );

  return (
    <div
      ref={setScrollElement}
      className="profile-view"
      data-testid="ProfileView"
      onScroll={() => {
        // Any scrolling closes the rows that were swiped open.
        swipeGroup.closeAll();
      }}
    >
      <div
        className={pull > 0 ? 'profile-pull shown' : 'profile-pull'}
        style={{ height: pull }}
        aria-hidden={pull === 0}
      >
        <span
          className={pull >= PULL_THRESHOLD ? 'profile-spinner spinning' : 'profile-spinner'}
          role="progressbar"
          aria-label="刷新中"
        />
      </div>
      <ProfileRecordList
        scrollElement={scrollElement}
        header={header}
        records={records}
        swipeDisabled={isRecordBusy}
        swipeGroup={swipeGroup}
        onEdit={(record) => void actions.handleEditRecord(record)}
        onDelete={(record) => void actions.handleDeleteRecord(record)}
      />
    </div>
  );
}

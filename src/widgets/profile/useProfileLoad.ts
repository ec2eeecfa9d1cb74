import { useCallback, useEffect, useState } from 'react';
import type { User } from '../../models/User';
import type { AppProvider } from '../../providers/AppProvider';
import { AuthService } from '../../services/AuthService';
import { HttpClient } from '../../services/HttpClient';
import { UserService } from '../../services/UserService';
import { failureText } from '../../utils/failureText';
import type { ViewContext } from '../common/useViewContext';
import { isAuthFailure, LoadNumbers } from './profileRules';

export interface ProfileState {
  readonly user: User | null;
  readonly isLoadingProfile: boolean;
  /** The text of the last failed load that was not an authorization failure. */
  readonly profileError: string | null;
}

const INITIAL: ProfileState = { user: null, isLoadingProfile: true, profileError: null };

/**
 * The tab's own profile load, started with the tab. Loads may overlap (pull-to-refresh, a saved
 * edit); only the latest one started sets what is shown.
 */
export function useProfileLoad(
  store: AppProvider,
  context: ViewContext,
): { profile: ProfileState; load: () => Promise<void> } {
  const [profile, setProfile] = useState<ProfileState>(INITIAL);
  const [loads] = useState(() => new LoadNumbers());
  const [service] = useState(() => new UserService(new HttpClient()));

  // What a load found, set once its answer is in; only the latest load started may.
  const settle = useCallback(
    async (number: number, answer: Promise<User>) => {
      try {
        const user = await answer;
        if (!context.mounted || !loads.isLatest(number)) return;
        setProfile((shown) => ({ ...shown, user, isLoadingProfile: false }));
      } catch (error) {
        console.error(`❌ 加载用户资料失败: ${failureText(error)}`);
        if (isAuthFailure(error)) {
          await forceBackToLogin(store, context);
          return;
        }
        if (!context.mounted || !loads.isLatest(number)) return;
        setProfile({
          user: store.currentUser,
          isLoadingProfile: false,
          profileError: failureText(error),
        });
      }
    },
    [context, loads, store],
  );

  const load = useCallback(() => {
    const number = loads.next();
    setProfile((shown) => ({ ...shown, isLoadingProfile: true, profileError: null }));
    return settle(number, service.getUserProfile());
  }, [loads, service, settle]);

  // The state starts as loading, so the first load only waits for its answer.
  useEffect(() => {
    const number = loads.next();
    const answer = service.getUserProfile();
    void answer.then(
      () => settle(number, answer),
      () => settle(number, answer),
    );
  }, [loads, service, settle]);

  return { profile, load };
}

/** The session is over: sign out without a word, which shows the guide tab. */
async function forceBackToLogin(store: AppProvider, context: ViewContext): Promise<void> {
  try {
    await new AuthService(new HttpClient()).logout();
  } catch (error) {
    console.warn(`⚠️ 清除登录状态失败: ${failureText(error)}`);
  }
  if (context.mounted) store.clearUser();
}

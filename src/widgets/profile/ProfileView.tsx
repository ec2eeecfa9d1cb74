import { lazy, Suspense, type ComponentType } from 'react';
import './ProfileView.css';

// The tab's page, its dialogs and record list load when the tab is first opened.
const ProfilePage = lazy(async (): Promise<{ default: ComponentType }> => {
  try {
    return { default: (await import('./ProfilePage')).ProfilePage };
  } catch (error) {
    console.error('❌ 个人页加载失败:', error);
    return { default: ProfileUnavailable };
  }
});

function ProfileUnavailable() {
  return (
    <div className="profile-view" data-testid="ProfileView">
      <p className="profile-unavailable">个人页加载失败，请检查网络后重新打开。</p>
    </div>
  );
}

/** The profile tab's body. */
export function ProfileView() {
  return (
    <Suspense fallback={<div className="profile-view" data-testid="ProfileView" />}>
      <ProfilePage />
    </Suspense>
  );
}

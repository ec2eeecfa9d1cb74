import { AppProviderBinding } from '../../providers/appProviderBinding';
import './ProfileView.css';

/** The profile tab's body: for now the signed-in user's name. */
export function ProfileView() {
  const user = AppProviderBinding.useSelector((s) => s.currentUser);
  return (
    <div className="profile-view" data-testid="ProfileView">
      <p className="profile-name">{user?.displayName ?? user?.username ?? '雀簿用户'}</p>
    </div>
  );
}

/*
 * Presentational pieces of the profile page: the user block, the notices for failed loads, the
 * records heading and the empty state. They hold no state of their own; data comes in as props and
 * presses go out through callbacks, so the parent decides which piece to show and what a retry
 * does. Failure texts arrive as ready strings and are rendered as plain text.
 */
import type { ReactElement } from 'react';
import { deploymentConfig } from '../../constants/config';
import { useL10n } from '../../l10n/AppLocalizationsProvider';
import type { User } from '../../models/User';
import { LineIcon } from '../common/LineIcons';
import { NetworkImage } from '../common/NetworkImage';
import { avatarAddress, shownName } from './profileRules';

interface UserSectionProps {
  /**
   * May be null: the avatar address and the shown name are both worked out by helpers that receive
   * the null, so no branch is needed here.
   */
  user: User | null;
  /**
   * Affects the avatar circle alone; the name and the buttons stay in place and usable while it is
   * true.
   */
  isLoadingProfile: boolean;
  onFeedback: () => void;
  onMenu: () => void;
  onEdit: () => void;
}

/**
 * Takes the avatar's place when its picture cannot be loaded.
 */
function PersonIcon(): ReactElement {
  return (
    <span className="profile-avatar-fallback">
      <LineIcon name="person" size={36} />
    </span>
  );
}

/**
 * The avatar and the name are two separate buttons that share onEdit, so either one starts the
 * same edit. While the profile loads, a spinner replaces the image component altogether, and no
 * avatar address is worked out until loading ends.
 */
export function UserSection({
  user,
  isLoadingProfile,
  onFeedback,
  onMenu,
  onEdit,
}: UserSectionProps): ReactElement {
  // Supplies the feedback label; the other texts in this component are written in place.
  const l10n = useL10n();
  return (
    <section className="profile-user" aria-label="个人资料">
      <div className="profile-top-row">
        <button type="button" className="profile-feedback" onClick={onFeedback}>
          {l10n.feedbackEntry}
        </button>
        <button
          type="button"
          className="profile-menu-button"
          aria-label="账号菜单"
          title="账号菜单"
          onClick={onMenu}
        >
          <LineIcon name="menu" size={24} />
        </button>
      </div>
      <button type="button" className="profile-avatar" aria-label="编辑资料" onClick={onEdit}>
        <span className="profile-avatar-circle" data-testid="ProfileView.avatar">
          {isLoadingProfile ? (
            <span className="profile-spinner" role="progressbar" aria-label="加载中" />
          ) : (
            <NetworkImage
              src={avatarAddress(user, deploymentConfig.avatarServiceUrl)}
              alt="头像"
              className="profile-avatar-image"
              fit="cover"
              placeholder={<span className="profile-spinner" role="progressbar" />}
              errorView={<PersonIcon />}
            />
          )}
        </span>
        <span className="profile-avatar-badge" aria-hidden="true">
          <LineIcon name="pen" size={12} color="#ffffff" strokeWidth={2.5} />
        </span>
      </button>
      <button type="button" className="profile-name" onClick={onEdit}>
        {shownName(user)}
      </button>
    </section>
  );
}

/**
 * Has no retry button: its text sends the user to the page's pull to refresh. The status role lets
 * a screen reader announce it politely, without interrupting.
 */
export function InlineProfileError(): ReactElement {
  return (
    <div className="profile-inline-error" role="status">
      <LineIcon name="wifiOff" size={18} />
      <span>用户资料加载失败，当前展示的是本地缓存信息。下拉页面可重试。</span>
    </div>
  );
}

/**
 * Offers a way home and no retry, unlike the record errors below, which take an onRetry.
 */
export function FatalProfileError({
  error,
  onHome,
}: {
  error: string;
  onHome: () => void;
}): ReactElement {
  return (
    <div className="profile-fatal" data-testid="ProfileView.fatal">
      <LineIcon name="alert" size={48} color="#d93025" />
      <strong className="profile-fatal-title">加载用户资料失败</strong>
      {/* The failure's raw text, as text. */}
      <p className="profile-fatal-text">{error}</p>
      <button type="button" className="profile-fatal-home" onClick={onHome}>
        返回首页
      </button>
    </div>
  );
}

/**
 * The count is printed as given, so 12 reads "12 总计" and an empty list reads "0 总计".
 */
export function RecordsHeader({ count }: { count: number }): ReactElement {
  return (
    <div className="profile-records-header">
      <span className="profile-records-title">记录</span>
      <span className="profile-records-count">{`${count} 总计`}</span>
    </div>
  );
}

/**
 * The full block for records that could not be loaded. The alert role makes screen readers
 * announce it at once, unlike the status role of the inline profile notice.
 */
export function RecordsLoadError({
  error,
  onRetry,
}: {
  error: string;
  onRetry: () => void;
}): ReactElement {
  return (
    <div className="profile-records-error" role="alert">
      <LineIcon name="cloudOff" size={40} color="#d93025" />
      <strong>记录加载失败</strong>
      <p>网络波动导致记录未加载成功，请重试。</p>
      <p className="profile-error-detail">{error}</p>
      <button type="button" className="profile-text-button" onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}

/**
 * The compact counterpart of the block above, for a failed refresh while earlier records are still
 * on display; its text tells the user that the data shown was loaded before.
 */
export function RecordsLoadErrorBanner({
  error,
  onRetry,
}: {
  error: string;
  onRetry: () => void;
}): ReactElement {
  return (
    <div className="profile-records-banner" role="alert">
      <LineIcon name="warning" size={20} color="#d93025" />
      <div className="profile-banner-texts">
        <strong>记录刷新失败</strong>
        <p>当前先显示已加载的数据，下拉页面或点击重试可重新获取。</p>
        <p className="profile-error-detail">{error}</p>
      </div>
      <button type="button" className="profile-text-button" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/**
 * Carries no action and no error wording, so it suits a list that loaded and turned out empty, not
 * one that failed.
 */
export function EmptyRecords(): ReactElement {
  return (
    <div className="profile-empty">
      <LineIcon name="compass" size={40} />
      <span>空空如也，去野外走走吧</span>
    </div>
  );
}

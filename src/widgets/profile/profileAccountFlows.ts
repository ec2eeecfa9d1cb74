import { failureText } from '../../utils/failureText';
import type { ViewContext } from '../common/useViewContext';

export interface AccountFlowDeps {
  /** True only for the confirming button; "取消" and a tap outside answer false. */
  confirm(question: { title: string; message: string; confirmLabel: string }): Promise<boolean>;
  /** A progress dialog that only its opener closes. */
  showProgress(message: string): { close(): void };
  logout(): Promise<void>;
  deleteAccount(): Promise<void>;
  /** The user's data on the device (cached user, per-user choices); never fails. */
  forgetUser(userId: string): Promise<void>;
  clearUser(): void;
  snackBar(message: string, tone: 'error' | 'success'): void;
  isOverseas(): boolean;
  showContactSheet(context: ViewContext): Promise<void>;
  showCommunityDialog(context: ViewContext): Promise<void>;
}

/** Sign-out, account deletion and feedback from the profile tab. */
export class AccountFlows {
  constructor(private readonly deps: AccountFlowDeps) {}

  /**
   * Signs out once confirmed. Storage that cannot be cleared is logged and the user is signed
   * out of the app all the same.
   */
  async handleLogout(context: ViewContext, userId: string): Promise<void> {
    const { deps } = this;
    // Read afresh after every wait.
    const shown = () => context.mounted;
    const yes = await deps.confirm({
      title: '确认退出',
      message: '确定要退出登录吗？',
      confirmLabel: '退出',
    });
    if (!yes || !shown()) return;
    const progress = deps.showProgress('正在退出...');
    try {
      await deps.logout();
    } catch (error) {
      console.warn(`⚠️ 退出登录时未能清除本地凭证: ${failureText(error)}`);
    }
    await deps.forgetUser(userId);
    progress.close();
    if (!shown()) return;
    deps.clearUser();
    console.info('✅ 已退出登录');
  }

  async handleDeleteAccount(context: ViewContext, userId: string): Promise<void> {
    const { deps } = this;
    const shown = () => context.mounted;
    const yes = await deps.confirm({
      title: '确认注销账号',
      message: '账号注销后将删除你的登录信息与记录数据，且不可恢复。确定继续吗？',
      confirmLabel: '确认注销',
    });
    if (!yes || !shown()) return;
    const progress = deps.showProgress('正在注销账号...');
    try {
      await deps.deleteAccount();
    } catch (error) {
      progress.close();
      if (shown()) deps.snackBar(`注销账号失败: ${failureText(error)}`, 'error');
      return;
    }
    await deps.forgetUser(userId);
    progress.close();
    if (!shown()) return;
    deps.clearUser();
    deps.snackBar('账号已注销', 'success');
  }

  /** The contact sheet outside China, the community group's dialog in it. */
  async openFeedback(context: ViewContext): Promise<void> {
    const { deps } = this;
    const shown = () => context.mounted;
    try {
      if (deps.isOverseas()) await deps.showContactSheet(context);
      else await deps.showCommunityDialog(context);
    } catch (error) {
      console.warn(`⚠️ 打开反馈弹窗失败: ${failureText(error)}`);
      if (shown()) deps.snackBar(context.l10n.feedbackOpenFailed, 'error');
    }
  }
}

/*
 * Runs the account flows against mocked dialogs, services and state, and checks which steps happen
 * after a confirmation, a refusal or a failure. The contrast to keep in mind is that a failed
 * sign-out still clears the user, while a failed deletion leaves the user in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/lookupAppLocalizations';
import { Exception } from '../../utils/Exception';
import { AccountFlows, type AccountFlowDeps } from './profileAccountFlows';

/**
 * Real localized texts, so the feedback test can compare the exact message a user sees.
 */
const l10n = lookupAppLocalizations({ languageCode: 'zh', scriptCode: null, countryCode: 'CN' });

/**
 * By default the question is confirmed, the steps succeed and the region is not overseas; a test
 * overrides just the step it is about. The progress dialog's close is returned separately because
 * the flow receives it from showProgress, not from the deps. The view stays mounted, so the flows
 * go on past their mounted checks.
 */
function setUp(overrides: Partial<AccountFlowDeps> = {}) {
  const close = vi.fn();
  const deps = {
    confirm: vi.fn(() => Promise.resolve(true)),
    showProgress: vi.fn(() => ({ close })),
    logout: vi.fn(() => Promise.resolve()),
    deleteAccount: vi.fn(() => Promise.resolve()),
    forgetUser: vi.fn(() => Promise.resolve()),
    clearUser: vi.fn(),
    snackBar: vi.fn(),
    isOverseas: vi.fn(() => false),
    showContactSheet: vi.fn(() => Promise.resolve()),
    showCommunityDialog: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
  return { deps, close, flows: new AccountFlows(deps), view: { l10n, mounted: true } };
}

describe('AccountFlows', () => {
  it('signs out even when the stored tokens cannot be cleared, and forgets the user', async () => {
    // The flow logs the failed logout as a warning and the completed sign-out as info; both are
    // muted to keep the test output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { deps, close, flows, view } = setUp({
      logout: vi.fn(() => Promise.reject(new Exception('storage locked'))),
    });
    await flows.handleLogout(view, 'u-1');
    expect(deps.showProgress).toHaveBeenCalledWith('正在退出...');
    expect(deps.forgetUser).toHaveBeenCalledWith('u-1');
    expect(close).toHaveBeenCalled();
    expect(deps.clearUser).toHaveBeenCalled();
    // The storage failure goes to the log alone, since from the user's side the sign-out worked.
    expect(deps.snackBar).not.toHaveBeenCalled();
  });

  // One table covers both flows because they share the rule: a false answer returns before the
  // progress dialog opens.
  it.each(['logout', 'delete'] as const)('a %s not confirmed does nothing', async (which) => {
    const { deps, flows, view } = setUp({ confirm: vi.fn(() => Promise.resolve(false)) });
    if (which === 'logout') await flows.handleLogout(view, 'u-1');
    else await flows.handleDeleteAccount(view, 'u-1');
    expect(deps.showProgress).not.toHaveBeenCalled();
    expect(deps.clearUser).not.toHaveBeenCalled();
  });

  it('a refused deletion keeps the user and says why', async () => {
    const { deps, close, flows, view } = setUp({
      deleteAccount: vi.fn(() => Promise.reject(new Exception('账号删除失败（500）'))),
    });
    await flows.handleDeleteAccount(view, 'u-1');
    // The progress dialog has to close on the failure path as well, or it would stay over the
    // page: its opener is the one who closes it.
    expect(close).toHaveBeenCalled();
    expect(deps.clearUser).not.toHaveBeenCalled();
    // The data on the device must survive too, because the account still exists.
    expect(deps.forgetUser).not.toHaveBeenCalled();
    expect(deps.snackBar).toHaveBeenCalledWith(
      '注销账号失败: Exception: 账号删除失败（500）',
      'error',
    );
  });

  it('a deletion forgets the user and confirms in green', async () => {
    const { deps, flows, view } = setUp();
    await flows.handleDeleteAccount(view, 'u-1');
    expect(deps.forgetUser).toHaveBeenCalledWith('u-1');
    expect(deps.clearUser).toHaveBeenCalled();
    expect(deps.snackBar).toHaveBeenCalledWith('账号已注销', 'success');
  });

  it.each([
    { overseas: true, opened: 'showContactSheet' },
    { overseas: false, opened: 'showCommunityDialog' },
  ] as const)('feedback overseas $overseas opens $opened', async ({ overseas, opened }) => {
    // The region is asked when feedback is opened, not when the flows are built.
    const { deps, flows, view } = setUp({ isOverseas: () => overseas });
    await flows.openFeedback(view);
    expect(deps[opened]).toHaveBeenCalledWith(view);
  });

  it('feedback that cannot open says so in the active language', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The default region leads to the community dialog, so that is the one made to fail.
    const { deps, flows, view } = setUp({
      showCommunityDialog: vi.fn(() => Promise.reject(new Error('offline'))),
    });
    await flows.openFeedback(view);
    expect(deps.snackBar).toHaveBeenCalledWith('打开反馈弹窗失败，请稍后再试', 'error');
  });
});

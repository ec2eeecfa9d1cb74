import type { ViewContext } from '../../widgets/common/useViewContext';

/**
 * Opens the sign-in sheet for a guest. `onLoginSuccess` runs only after a phone sign-in that
 * succeeded, once the phone page and the sheet have closed; never when the sheet is dismissed.
 * Settles when the sheet closes; callers need not wait for it.
 */
export async function showLoginModal(
  context: ViewContext,
  onLoginSuccess: () => void,
): Promise<void> {
  // The sheet and its drag library stay off the first screen's path.
  const { openLoginSheet } = await import('./LoginScreen');
  if (!context.mounted) return;
  await openLoginSheet(onLoginSuccess);
}

import type { Page } from '@playwright/test';
import { bundleModule } from './bundle';

let storageScript: Promise<string> | null = null;

declare global {
  interface Window {
    wrenbookSecureStorage?: {
      webSecureStorage: { write(key: string, value: string): Promise<void> };
    };
  }
}

/** Writes values into the app's encrypted storage, through its own web implementation. */
export async function writeSecureValues(page: Page, values: Record<string, string>): Promise<void> {
  storageScript ??= bundleModule('src/platform/secureStorage.ts', 'wrenbookSecureStorage');
  await page.addScriptTag({ content: await storageScript });
  await page.evaluate(async (entries) => {
    const storage = window.wrenbookSecureStorage?.webSecureStorage;
    if (storage === undefined) throw new Error('secure storage script missing');
    for (const [key, value] of entries) await storage.write(key, value);
  }, Object.entries(values));
}

export interface SessionOptions {
  /** The startup terms already accepted (default true). */
  consent?: boolean;
  /** The introduction already finished on this device (default true). */
  onboardingDone?: boolean;
  tokens?: { accessToken: string; refreshToken: string };
  /** The community-group invitation already shown on this device (default true). */
  communityPrompted?: boolean;
}

export const E2E_INSTALLATION_ID = 'e2e-installation';

/** Prepares the device's stored state on the app's origin, then starts the app afresh. */
export async function startApp(page: Page, options: SessionOptions = {}): Promise<void> {
  await page.goto('/health');
  await prepareDevice(page, options);
  await page.goto('/');
}

/** Writes the device's stored state from a page of the app's origin that is not the app. */
export async function prepareDevice(page: Page, options: SessionOptions = {}): Promise<void> {
  const { consent = true, onboardingDone = true, tokens, communityPrompted = true } = options;
  const values: Record<string, string> = {};
  if (consent) values.android_startup_agreement_accepted_v1 = 'true';
  if (tokens !== undefined) {
    values.access_token = tokens.accessToken;
    values.refresh_token = tokens.refreshToken;
  }
  if (communityPrompted) {
    values.device_installation_id = E2E_INSTALLATION_ID;
    values[`community_group_prompted_device_v2_${E2E_INSTALLATION_ID}`] = '1';
  }
  if (Object.keys(values).length > 0) await writeSecureValues(page, values);
  if (onboardingDone) {
    await page.evaluate(() => {
      localStorage.setItem('wrenbook.onboarding_shown_v1', 'true');
    });
  }
}

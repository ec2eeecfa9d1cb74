import type { User } from '../../models/User';
import { webConnectivity, type Connectivity } from '../../platform/connectivity';
import { webDeviceInfo, type DeviceInfo } from '../../platform/deviceInfo';
import { webHttpTransport, type HttpTransport } from '../../platform/httpTransport';
import { webPackageInfo, type PackageInfo } from '../../platform/packageInfo';
import { webSecureRandom, type SecureRandom } from '../../platform/secureRandom';
import { webSecureStorage, type SecureStorage } from '../../platform/secureStorage';
import { ApiConfig } from '../ApiConfig';
import { AuthService } from '../AuthService';
import { HttpClient } from '../HttpClient';
import { PrivacyConsentService } from '../PrivacyConsentService';

/** The startup consent, as the gate reads it. */
export interface AnalyticsConsent {
  hasStartupConsent(): Promise<boolean>;
}

/** The stored access token and cached user. */
export interface AnalyticsAccount {
  isLoggedIn(): Promise<boolean>;
  getCachedUser(): Promise<User | null>;
}

export interface AnalyticsDependencies {
  readonly consent: AnalyticsConsent;
  /** Made afresh for every event, so the token and cached user are read anew each time. */
  readonly account: () => AnalyticsAccount;
  readonly storage: SecureStorage;
  readonly deviceInfo: DeviceInfo;
  readonly packageInfo: PackageInfo;
  readonly connectivity: Connectivity;
  readonly random: SecureRandom;
  /** Events go past the shared client: no token, no retry, no refresh. */
  readonly transport: HttpTransport;
  readonly baseUrl: () => string;
  readonly now: () => Date;
}

export function defaultAnalyticsDependencies(): AnalyticsDependencies {
  return {
    consent: PrivacyConsentService.instance,
    account: () => {
      const auth = new AuthService(new HttpClient());
      return {
        isLoggedIn: () => auth.isLoggedIn(),
        getCachedUser: () => AuthService.getCachedUser(),
      };
    },
    storage: webSecureStorage,
    deviceInfo: webDeviceInfo,
    packageInfo: webPackageInfo,
    connectivity: webConnectivity,
    random: webSecureRandom,
    transport: webHttpTransport,
    baseUrl: () => ApiConfig.baseUrl,
    now: () => new Date(),
  };
}

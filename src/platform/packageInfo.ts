import { deploymentConfig } from '../constants/config';
import { PlatformError } from './PlatformError';

export interface PackageDetails {
  readonly version: string;
  readonly buildNumber: string;
}

/** App package information (version, build number). */
export interface PackageInfo {
  readPackage(): Promise<PackageDetails>;
}

/** The web build has no package manager to ask: the version is injected at build time. */
export const webPackageInfo = {
  readPackage(): Promise<PackageDetails> {
    return Promise.resolve({
      version: deploymentConfig.appVersion,
      buildNumber: deploymentConfig.buildNumber,
    });
  },
} satisfies PackageInfo;

export interface FakePackageInfo extends PackageInfo {
  failing: boolean;
}

export function createFakePackageInfo(
  details: PackageDetails = { version: '1.2.3', buildNumber: '45' },
): FakePackageInfo {
  return {
    failing: false,
    readPackage() {
      if (this.failing) {
        return Promise.reject(new PlatformError('package_info', 'package info refused'));
      }
      return Promise.resolve(details);
    },
  };
}

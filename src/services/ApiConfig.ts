import { deploymentConfig } from '../constants/config';

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

let address = withoutTrailingSlash(deploymentConfig.apiBaseUrl);

/** The backend base address: every backend request is this address followed by a "/" path. */
export const ApiConfig = {
  /** An origin without a trailing slash; "" means the origin that served the app. */
  get baseUrl(): string {
    return address;
  },

  /** Points the app at another backend (a dev backend on a loopback port); for tests. */
  setBaseUrlForTesting(next: string): void {
    address = withoutTrailingSlash(next);
  },
};

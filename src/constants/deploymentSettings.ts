/** The VITE_* variables the deployment settings come from. */
export interface DeploymentEnv {
  readonly VITE_API_BASE_URL?: string | undefined;
  readonly VITE_OSS_IMAGE_BASE_URL?: string | undefined;
  readonly VITE_WEBSITE_URL?: string | undefined;
  readonly VITE_MAP_SERVICE_BASE_URL?: string | undefined;
  readonly VITE_MAP_SERVICE_KEY?: string | undefined;
  readonly VITE_AVATAR_SERVICE_URL?: string | undefined;
  readonly VITE_CONTACT_EMAIL?: string | undefined;
  readonly VITE_APP_VERSION?: string | undefined;
  readonly VITE_BUILD_NUMBER?: string | undefined;
}

export interface DeploymentConfig {
  /** Backend base address; "" is the origin that served the app. */
  readonly apiBaseUrl: string;
  /** Public address of uploaded images; the object key follows it. */
  readonly ossImageBaseUrl: string;
  /** The product web site (legal pages). */
  readonly websiteUrl: string;
  /** Map web service (reverse geocoding and place suggestions). */
  readonly mapServiceBaseUrl: string;
  readonly mapServiceKey: string;
  /** Avatar image service for users without an avatar. */
  readonly avatarServiceUrl: string;
  readonly contactEmail: string;
  readonly appVersion: string;
  readonly buildNumber: string;
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * The deployment settings from their variables. The defaults point at the dev backend, which
 * serves the app itself on 127.0.0.1, so they are same-origin paths. Pure, so that the build and
 * the dev backend read the same values as the app.
 */
export function readDeploymentConfig(env: DeploymentEnv): DeploymentConfig {
  return {
    apiBaseUrl: setting(env.VITE_API_BASE_URL, ''),
    ossImageBaseUrl: setting(env.VITE_OSS_IMAGE_BASE_URL, '/oss/'),
    websiteUrl: setting(env.VITE_WEBSITE_URL, '/site'),
    mapServiceBaseUrl: setting(env.VITE_MAP_SERVICE_BASE_URL, '/map/'),
    // Not a secret: the key the dev backend's map service accepts unless told otherwise.
    mapServiceKey: setting(env.VITE_MAP_SERVICE_KEY, 'dev-map-key'),
    avatarServiceUrl: setting(env.VITE_AVATAR_SERVICE_URL, '/avatars'),
    contactEmail: setting(env.VITE_CONTACT_EMAIL, 'support@wrenbook.example'),
    appVersion: setting(env.VITE_APP_VERSION, '0.1.0'),
    buildNumber: setting(env.VITE_BUILD_NUMBER, '1'),
  };
}

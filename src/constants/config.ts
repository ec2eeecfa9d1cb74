/**
 * Deployment settings, fixed at build time from VITE_* variables. The defaults point at the
 * dev backend, which serves the app itself on 127.0.0.1, so they are same-origin paths.
 */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

const env = import.meta.env;

export const deploymentConfig = {
  /** Backend base address; "" is the origin that served the app. */
  apiBaseUrl: setting(env.VITE_API_BASE_URL, ''),
  /** Public address of uploaded images; the object key follows it. */
  ossImageBaseUrl: setting(env.VITE_OSS_IMAGE_BASE_URL, '/oss/'),
  /** The product web site (legal pages). */
  websiteUrl: setting(env.VITE_WEBSITE_URL, '/site'),
  /** Map web service (reverse geocoding and place suggestions). */
  mapServiceBaseUrl: setting(env.VITE_MAP_SERVICE_BASE_URL, '/map/'),
  mapServiceKey: setting(env.VITE_MAP_SERVICE_KEY, ''),
  /** Avatar image service for users without an avatar. */
  avatarServiceUrl: setting(env.VITE_AVATAR_SERVICE_URL, '/avatars'),
  contactEmail: setting(env.VITE_CONTACT_EMAIL, 'support@wrenbook.example'),
  appVersion: setting(env.VITE_APP_VERSION, '0.1.0'),
  buildNumber: setting(env.VITE_BUILD_NUMBER, '1'),
} as const;

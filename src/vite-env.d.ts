/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_OSS_IMAGE_BASE_URL?: string;
  readonly VITE_WEBSITE_URL?: string;
  readonly VITE_MAP_SERVICE_BASE_URL?: string;
  readonly VITE_MAP_SERVICE_KEY?: string;
  readonly VITE_AVATAR_SERVICE_URL?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_BUILD_NUMBER?: string;
}

/**
 * With no import or export in this file, these interfaces are global and merge with Vite's own;
 * the optional variables above may be undefined.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

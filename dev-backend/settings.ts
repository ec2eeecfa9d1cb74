import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readDeploymentConfig } from '../src/constants/deploymentSettings';

/** Beside the project, so every way of starting the backend finds the same data. */
const DEFAULT_DATA_DIR = fileURLToPath(new URL('../.data', import.meta.url));

export interface DevSettings {
  host: string;
  port: number;
  /** Enables the test-only control API under "/__control". */
  control: boolean;
  /** Folder of the built app to serve, or null for the API alone. */
  appDir: string | null;
  /** The SMS code every phone number accepts. */
  smsCode: string;
  /** Signing key of access tokens; random per start unless set. */
  tokenSecret: string;
  /** Lifetime of access tokens in seconds. */
  accessTokenTtl: number;
  /** Signing key of upload addresses; random per start unless set. */
  uploadSecret: string;
  /** How long an upload address may be used, in seconds. */
  uploadUrlTtl: number;
  /** Folder of the data kept across restarts, or null to keep them in memory. */
  dataDir: string | null;
  /** Folder of a benchmark's own pages, served under "/__bench/", or null for none. */
  benchPagesDir: string | null;
  /** The key the map service stand-in accepts: the app's own setting, so both agree. */
  mapServiceKey: string;
  /** The key of the place-search proxy, handed out by the search-provider configuration. */
  placeProxyKey: string;
}

function intSetting(value: string | undefined, fallback: number): number {
  const parsed = value === undefined ? NaN : Number(value);
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

/** WRENBOOK_DATA_DIR: a folder (relative to the working folder), or "memory". */
function dataDirSetting(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return DEFAULT_DATA_DIR;
  return value === 'memory' ? null : resolve(value);
}

export function readSettings(argv: readonly string[], env: NodeJS.ProcessEnv): DevSettings {
  return {
    host: env.WRENBOOK_HOST ?? '127.0.0.1',
    port: intSetting(env.WRENBOOK_PORT, 8787),
    control: argv.includes('--control') || env.WRENBOOK_CONTROL === '1',
    appDir: argv.includes('--serve-app') ? (env.WRENBOOK_APP_DIR ?? 'dist') : null,
    smsCode: env.WRENBOOK_SMS_CODE ?? '123456',
    tokenSecret: env.WRENBOOK_TOKEN_SECRET ?? randomBytes(32).toString('hex'),
    accessTokenTtl: intSetting(env.WRENBOOK_ACCESS_TOKEN_TTL, 3600),
    uploadSecret: env.WRENBOOK_UPLOAD_SECRET ?? randomBytes(32).toString('hex'),
    uploadUrlTtl: intSetting(env.WRENBOOK_UPLOAD_URL_TTL, 900),
    dataDir: dataDirSetting(env.WRENBOOK_DATA_DIR),
    benchPagesDir: env.WRENBOOK_BENCH_PAGES ?? null,
    mapServiceKey: readDeploymentConfig(env).mapServiceKey,
    placeProxyKey: env.WRENBOOK_PLACE_PROXY_KEY ?? 'dev-place-proxy-key',
  };
}

export function testSettings(overrides: Partial<DevSettings> = {}): DevSettings {
  return {
    host: '127.0.0.1',
    port: 0,
    control: true,
    appDir: null,
    smsCode: '123456',
    tokenSecret: 'test-secret',
    accessTokenTtl: 3600,
    uploadSecret: 'test-upload-secret',
    uploadUrlTtl: 900,
    dataDir: null,
    benchPagesDir: null,
    mapServiceKey: 'test-map-key',
    placeProxyKey: 'test-proxy-key',
    ...overrides,
  };
}

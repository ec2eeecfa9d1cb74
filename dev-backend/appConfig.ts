import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { BackendContext, RouteModule } from './app';
import { fail, ok, readJsonObject } from './envelope';
import type { Sql } from './storage/DevDatabase';

const CONFIG_PATH = '/api/app-config/community-group';
const QR_FILE = fileURLToPath(new URL('./assets/community_group_qr.png', import.meta.url));

/** Values are kept as given: tests send wrong kinds on purpose to exercise the app's parsing. */
interface CommunityGroupSettings {
  title: unknown;
  qrImageUrl: unknown;
  autoShowOnHomeEnabled: unknown;
}
const CONFIG_KEYS = ['title', 'qrImageUrl', 'autoShowOnHomeEnabled'] as const;

function defaultConfig(): CommunityGroupSettings {
  return {
    title: 'App在持续完善中，欢迎加群反馈问题和建议',
    qrImageUrl: `${CONFIG_PATH}/qr`,
    autoShowOnHomeEnabled: true,
  };
}

/** Statuses that can carry the error envelope; 200 gives an envelope with "success" false. */
function readFailure(value: unknown): ContentfulStatusCode | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) return undefined;
  if (value < 200 || value > 599 || [204, 205, 304].includes(value)) return undefined;
  return value as ContentfulStatusCode;
}

interface CommunityGroupState {
  config: CommunityGroupSettings;
  failure: ContentfulStatusCode | null;
}

const STATE_NAME = 'community_group';

/** The stored state; the defaults while no control call has changed it. */
async function readState(db: Sql): Promise<CommunityGroupState> {
  const [row] = await db.query<{ value: Partial<CommunityGroupState> }>(
    'SELECT value FROM app_config WHERE name = $1',
    [STATE_NAME],
  );
  const stored = row?.value ?? {};
  const config = defaultConfig();
  // Rebuilt key by key: the database does not keep the keys' order.
  for (const key of CONFIG_KEYS) {
    if (stored.config !== undefined && key in stored.config) config[key] = stored.config[key];
  }
  return { config, failure: readFailure(stored.failure ?? null) ?? null };
}

async function writeState(db: Sql, state: CommunityGroupState): Promise<void> {
  await db.query(
    `INSERT INTO app_config (name, value) VALUES ($1, $2::jsonb)
     ON CONFLICT (name) DO UPDATE SET value = EXCLUDED.value`,
    [STATE_NAME, JSON.stringify(state)],
  );
}

function registerControl(ctx: BackendContext): void {
  const db = ctx.storage.db;
  // {title?, qrImageUrl?, autoShowOnHomeEnabled?, failure?}: present keys replace the config's;
  // failure is a status every config request answers with, or null to answer normally again.
  ctx.control.post('/app-config/community-group', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, 400, 'VALIDATION_ERROR', 'body must be a JSON object');
    const unknownKey = Object.keys(body).find(
      (key) => key !== 'failure' && !(CONFIG_KEYS as readonly string[]).includes(key),
    );
    if (unknownKey !== undefined) {
      return fail(c, 400, 'VALIDATION_ERROR', `unknown key ${unknownKey}`, unknownKey);
    }
    const state = await readState(db);
    const failure = 'failure' in body ? readFailure(body.failure) : state.failure;
    if (failure === undefined) {
      return fail(c, 400, 'VALIDATION_ERROR', 'failure must be a status or null', 'failure');
    }
    for (const key of CONFIG_KEYS) if (key in body) state.config[key] = body[key];
    state.failure = failure;
    await writeState(db, state);
    return ok(c, { config: state.config, failure });
  });
}

/** Reads the QR image on first request; a failed read is retried next time. */
function qrImageHandler(): (c: Context) => Promise<Response> {
  let image: Uint8Array<ArrayBuffer> | null = null;
  return async (c) => {
    if (image === null) {
      try {
        image = new Uint8Array(await readFile(QR_FILE));
      } catch {
        return fail(c, 500, 'INTERNAL_ERROR', 'community group QR image is missing');
      }
    }
    return c.body(image, 200, { 'content-type': 'image/png' });
  };
}

/** App configuration read without sign-in: the community group dialog's text and QR image. */
export const appConfigRoutes: RouteModule = (ctx) => {
  ctx.app.get(CONFIG_PATH, async (c) => {
    const state = await readState(ctx.storage.db);
    return state.failure === null
      ? ok(c, state.config)
      : fail(c, state.failure, 'INTERNAL_ERROR', 'injected community group failure');
  });
  ctx.app.get(`${CONFIG_PATH}/qr`, qrImageHandler());
  registerControl(ctx);
};

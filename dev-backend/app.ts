import type { HttpBindings } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { serveAppFiles } from './appFiles';
import { serveBenchPages } from './benchPages';
import { BodyLimits } from './bodyLimits';
import { readJsonObject, ok, fail } from './envelope';
import { FaultInjector, parseFaultRule, type FaultRule } from './faults';
import { arrivalPort, controlGuard, isAllowedOrigin } from './origins';
import { RequestLog, loggedBody, redactedHeaders, redactedQuery } from './requestLog';
import { routeModules } from './routes';
import { baseSecurityHeaders } from './securityHeaders';
import type { DevSettings } from './settings';
import { DevStorage } from './storage/DevStorage';

export type DevApp = Hono<{ Bindings: HttpBindings }>;

/** What every route module of the backend gets to register its endpoints and state. */
export interface BackendContext {
  settings: DevSettings;
  app: DevApp;
  /** Test-only routes, mounted under "/__control" when enabled. */
  control: DevApp;
  /** Kept only with the control API. */
  log: RequestLog;
  faults: FaultInjector;
  /** The database and object files that survive a restart. */
  storage: DevStorage;
  /** Routes that take more than a JSON body (uploads) set their limit here. */
  bodyLimits: BodyLimits;
  onReset(hook: () => void): void;
}

export type RouteModule = (ctx: BackendContext) => void;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * What an injected fault answers in place of a route, or of the route's answer: a reply, a
 * dropped connection, or nothing (a delay alone).
 */
async function faultOutcome(fault: FaultRule): Promise<Response | 'drop' | null> {
  if (fault.delayMs !== undefined) await sleep(fault.delayMs);
  if (fault.drop === true) return 'drop';
  if (fault.status === undefined) return null;
  return Response.json(fault.body ?? { success: false, message: 'injected fault' }, {
    status: fault.status,
  });
}

export function createDevBackend(settings: DevSettings): { app: DevApp; ctx: BackendContext } {
  const app: DevApp = new Hono();
  const control: DevApp = new Hono();
  const log = new RequestLog();
  const faults = new FaultInjector();
  const storage = new DevStorage(settings.dataDir);
  const bodyLimits = new BodyLimits();
  const resetHooks: (() => void)[] = [];
  const ctx: BackendContext = {
    settings,
    app,
    control,
    log,
    faults,
    storage,
    bodyLimits,
    onReset: (hook) => resetHooks.push(hook),
  };

  app.use('*', baseSecurityHeaders());
  // No browser page needs the control API, so it grants no origin at all.
  app.use(
    '*',
    cors({
      origin: (origin, c: Context<{ Bindings: HttpBindings }>) =>
        !c.req.path.startsWith('/__control') &&
        isAllowedOrigin(origin, arrivalPort(c, settings.port))
          ? origin
          : null,
    }),
  );
  // Before anything reads a body, so nothing past a route's limit is ever buffered.
  app.use('*', bodyLimits.middleware());
  control.use('*', controlGuard(settings.port));
  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    if (!settings.control || url.pathname.startsWith('/__control')) {
      await next();
      return;
    }
    log.add({
      method: c.req.method,
      path: url.pathname,
      query: redactedQuery(url.searchParams),
      headers: redactedHeaders(c.req.raw.headers),
      body: ['GET', 'HEAD'].includes(c.req.method) ? '' : await loggedBody(c.req.raw),
    });
    const fault = faults.take(c.req.method, url.pathname);
    const apply = async (rule: FaultRule): Promise<boolean> => {
      const outcome = await faultOutcome(rule);
      // An in-process call (tests) has no connection to drop.
      if (outcome === 'drop')
        (c.env as Partial<HttpBindings> | undefined)?.incoming?.socket.destroy();
      else if (outcome !== null) c.res = outcome;
      return outcome !== null;
    };
    if (fault !== null && fault.afterHandler !== true && (await apply(fault))) return;
    await next();
    if (fault?.afterHandler === true) await apply(fault);
  });

  app.get('/health', (c) => c.json({ status: 'ok' }));

  for (const register of routeModules) register(ctx);

  if (settings.control) {
    control.post('/reset', async (c) => {
      log.clear();
      faults.clear();
      await storage.reset();
      for (const hook of resetHooks) hook();
      return ok(c);
    });
    control.get('/requests', (c) => ok(c, log.list()));
    control.post('/faults', async (c) => {
      const rule = parseFaultRule(await readJsonObject(c));
      if (rule === null) return fail(c, 400, 'invalid_fault', 'a fault needs a path');
      faults.add(rule);
      return ok(c);
    });
    app.route('/__control', control);
  }

  // Unknown API routes answer as the real backend does, so clients can tell a missing route.
  app.all('/api/*', (c) => fail(c, 404, 'NOT_FOUND', 'Route not found'));

  // Before the app's files, whose policy forbids the inline script a bench page has.
  if (settings.benchPagesDir !== null) serveBenchPages(app, settings.benchPagesDir);
  if (settings.appDir !== null) serveAppFiles(app, settings.appDir);

  return { app, ctx };
}

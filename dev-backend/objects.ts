import type { RouteModule } from './app';
import { fail, ok, readJsonObject } from './envelope';
import { ObjectKeyError } from './storage/ObjectFiles';

const PUBLIC_PREFIX = '/oss/';
// Object keys are never reused for other bytes, so their public copies can be kept a week.
const CACHE_CONTROL = 'public, max-age=604800';

/** The object store's public addresses ("/oss/" and the key), and a control call to seed one. */
export const objectRoutes: RouteModule = (ctx) => {
  const objects = ctx.storage.objects;

  ctx.app.get(`${PUBLIC_PREFIX}*`, async (c) => {
    const key = decodeURIComponent(new URL(c.req.url).pathname.slice(PUBLIC_PREFIX.length));
    let found: Awaited<ReturnType<typeof objects.get>>;
    try {
      found = await objects.get(key);
    } catch (error) {
      if (error instanceof ObjectKeyError) return c.text('Not found', 404);
      throw error;
    }
    if (found === null) return c.text('Not found', 404);
    // A copy of exactly these bytes: a stored Buffer may be a view into a larger pool.
    return c.body(new Uint8Array(found.bytes).buffer, 200, {
      'Content-Type': found.object.contentType,
      'Cache-Control': CACHE_CONTROL,
    });
  });

  // {key, contentType, base64}: stores bytes under a key as an upload would.
  ctx.control.post('/objects', async (c) => {
    const body = await readJsonObject(c);
    const key = body?.key;
    const contentType = body?.contentType;
    const base64 = body?.base64;
    if (typeof key !== 'string' || typeof contentType !== 'string' || typeof base64 !== 'string') {
      return fail(c, 400, 'VALIDATION_ERROR', 'key, contentType and base64 are texts');
    }
    try {
      await objects.put(key, new Uint8Array(Buffer.from(base64, 'base64')), contentType);
    } catch (error) {
      if (error instanceof ObjectKeyError) return fail(c, 400, 'VALIDATION_ERROR', error.message);
      throw error;
    }
    return ok(c, { key, url: `${PUBLIC_PREFIX}${key}` });
  });
};

/*
 * Checks the request body limits at two levels: the route lookup of BodyLimits alone, and a
 * running backend reached with fetch. The HTTP tests share one backend, started before them and
 * closed after, and send the same oversized buffer with and without a known length. The last test
 * compares memory before and after a run of refused bodies, so it forces collection first.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BodyLimits, JSON_BODY_LIMIT, UPLOAD_BODY_LIMIT } from './bodyLimits';
import { ok } from './envelope';
import { startDevBackend, type RunningBackend } from './server';
import { testSettings } from './settings';

const MB = 1024 * 1024;
// One 2 MB JSON body, built once, so the figures below are the server's and not the sender's.
const OVERSIZED = Buffer.from(JSON.stringify({ note: 'x'.repeat(2 * MB) }));

// The collector, to take heap figures without garbage still waiting in them.
setFlagsFromString('--expose-gc');
/**
 * The flag was switched on at run time, so gc is fetched from a context created after it.
 */
const gc = runInNewContext('gc') as () => void;

/**
 * Hides the body's length from fetch. The 2,097,163 bytes of OVERSIZED go out as 33 chunks: 32 of
 * 64 KB and a last one of 11 bytes, since subarray stops at the end.
 */
function streamed(bytes: Uint8Array, chunk = 64 * 1024): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream({
    pull(controller) {
      if (offset >= bytes.length) controller.close();
      else controller.enqueue(bytes.subarray(offset, (offset += chunk)));
    },
  });
}

describe('BodyLimits.limitFor', () => {
  const limits = new BodyLimits();
  // Lower case on purpose: set() upper-cases the method, while limitFor() compares the one it is
  // given as it is.
  limits.set('post', '/api/uploads/*', UPLOAD_BODY_LIMIT);
  limits.set('PUT', '/oss/object', UPLOAD_BODY_LIMIT);
  it.each([
    ['POST', '/api/uploads/photo', UPLOAD_BODY_LIMIT],
    ['PUT', '/oss/object', UPLOAD_BODY_LIMIT],
    ['PUT', '/api/uploads/photo', JSON_BODY_LIMIT],
    ['PUT', '/oss/object/other', JSON_BODY_LIMIT],
    ['POST', '/api/observations', JSON_BODY_LIMIT],
  ])('%s %s → %d', (method, path, limit) => {
    expect(limits.limitFor(method, path)).toBe(limit);
  });
});

describe('body limits over HTTP', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startDevBackend(testSettings());
    // Works on a started server because the middleware looks the limit up on each request.
    backend.ctx.bodyLimits.set('POST', '/upload-probe', UPLOAD_BODY_LIMIT);
    backend.ctx.app.post('/upload-probe', async (c) =>
      ok(c, (await c.req.arrayBuffer()).byteLength),
    );
  });
  afterAll(() => backend.close());

  // fetch demands duplex "half" when the body is a stream.
  const post = (path: string, body: BodyInit) =>
    fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      duplex: 'half',
    } as RequestInit);

  // Bodies are functions because a stream can be read only once.
  it.each([
    ['with its length', () => OVERSIZED],
    ['streamed without a length', () => streamed(OVERSIZED)],
  ])('answers 413 in the envelope to a 2 MB JSON body sent %s', async (_name, body) => {
    const response = await post('/api/frontend-events', body());
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({
      success: false,
      message: 'Request body is too large',
      error: { code: 'PAYLOAD_TOO_LARGE', message: 'Request body is too large' },
    });
    const logged = backend.ctx.log.list().filter((entry) => entry.path === '/api/frontend-events');
    expect(logged).toEqual([]);
  });

  it('lets a route that chose the upload limit take the same body', async () => {
    const response = await post('/upload-probe', OVERSIZED);
    expect(response.status).toBe(200);
    // 2,097,163 bytes is over the 1 MB default and under the 50 MB upload limit.
    expect(await response.json()).toMatchObject({ data: OVERSIZED.length });
  });

  it('keeps memory flat over 20 oversized bodies', { timeout: 20_000 }, async () => {
    const send = async (body: () => BodyInit) => {
      const response = await post('/api/frontend-events', body());
      await response.arrayBuffer();
      expect(response.status).toBe(413);
    };
    // Closed connections let go of their buffers up to a second after the reply, not at once.
    const settled = async () => {
      for (let i = 0; i < 4; i += 1) {
        gc();
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
      gc();
      return process.memoryUsage();
    };
    // One request of each kind before the baseline keeps first-use allocations out of the
    // difference.
    await send(() => OVERSIZED);
    await send(() => streamed(OVERSIZED));
    const before = await settled();
    for (let i = 0; i < 10; i += 1) {
      await send(() => OVERSIZED);
      await send(() => streamed(OVERSIZED));
    }
    const after = await settled();
    // Body bytes held as buffers live outside the JS heap, so both count.
    const held = (usage: NodeJS.MemoryUsage) => usage.heapUsed + usage.arrayBuffers;
    const figure = (usage: NodeJS.MemoryUsage) =>
      `heap ${(usage.heapUsed / MB).toFixed(1)} + buffers ${(usage.arrayBuffers / MB).toFixed(1)} MB`;
    console.log(`20 × 2 MB bodies: ${figure(before)} → ${figure(after)}`);
    // Keeping every body would hold 40 MB more; a flat figure moves by noise only.
    expect(held(after) - held(before)).toBeLessThan(4 * MB);
  });
});

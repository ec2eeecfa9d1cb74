/*
 * Sends in-process requests to the assembled backend to check its request log, injected faults,
 * fallback for unknown API routes and control switch. Each test builds its own backend, and since
 * the log and the waiting faults live in memory with it, none reach the next test.
 */
import { describe, expect, it } from 'vitest';
import { createDevBackend } from './app';
import { testSettings } from './settings';

function backend(control = true) {
  return createDevBackend(testSettings({ control })).app;
}

describe('dev backend', () => {
  it('answers the health check and logs requests', async () => {
    const app = backend();
    expect((await app.request('/health')).status).toBe(200);
    const log = (await (await app.request('/__control/requests')).json()) as {
      data: { method: string; path: string }[];
    };
    // The read of the log is a control request and is not logged, so the health check stands
    // alone.
    expect(log.data.map((entry) => `${entry.method} ${entry.path}`)).toEqual(['GET /health']);
  });

  it('applies an injected status to the next matching request only', async () => {
    const app = backend();
    await app.request('/__control/faults', {
      method: 'POST',
      body: JSON.stringify({ path: '/heal*', status: 503, body: { success: false } }),
    });
    // The pattern `/heal*` matches here and the fault is used up, so the second request reaches
    // the route.
    expect((await app.request('/health')).status).toBe(503);
    expect((await app.request('/health')).status).toBe(200);
  });

  it('rejects a fault without a path', async () => {
    const response = await backend().request('/__control/faults', {
      method: 'POST',
      body: JSON.stringify({ status: 500 }),
    });
    expect(response.status).toBe(400);
  });

  it('answers an unknown API route with the envelope of a missing route', async () => {
    const response = await backend().request('/api/nowhere', { method: 'PUT' });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({
      success: false,
      message: 'Route not found',
      error: { code: 'NOT_FOUND', message: 'Route not found' },
    });
  });

  it('has no control API unless enabled', async () => {
    // Without the setting the control routes are not mounted, so the path is simply unknown.
    expect((await backend(false).request('/__control/reset', { method: 'POST' })).status).toBe(404);
  });
});

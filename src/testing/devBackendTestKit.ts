import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDevBackend, type RunningBackend } from '../../dev-backend/server';
import { testSettings } from '../../dev-backend/settings';
import { createFakeSecureStorage, type FakeSecureStorage } from '../platform/secureStorage';
import { ApiConfig } from '../services/ApiConfig';
import { HttpClient } from '../services/HttpClient';

// The real dev backend over HTTP, shared by the tests that drive the real clients against it.

export interface SeededUser {
  user: { id: string; displayName: string | null };
  accessToken: string;
  refreshToken: string;
}

export interface DevBackendHarness {
  /** The running backend's address; known once the file's tests start. */
  readonly url: string;
  /** A call of the control API: POST with `body` as JSON, GET without; throws unless it succeeded. */
  readonly control: <T>(path: string, body?: unknown) => Promise<T>;
  /** A new user of the backend with its token pair. */
  readonly seedUser: (fields?: Record<string, unknown>) => Promise<SeededUser>;
  /** A new user and a client holding its tokens. */
  readonly signedInClient: () => Promise<{
    userId: string;
    storage: FakeSecureStorage;
    client: HttpClient;
  }>;
}

/**
 * Starts the dev backend for the tests of one file and points the clients at it; before each
 * test the backend forgets everything and the shared client starts over.
 */
export function devBackendOverHttp(): DevBackendHarness {
  let backend: RunningBackend | null = null;

  const harness: DevBackendHarness = {
    get url() {
      if (backend === null) throw new Error('the dev backend is not running');
      return backend.url;
    },
    async control<T>(path: string, body?: unknown): Promise<T> {
      const response = await fetch(`${harness.url}/__control${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? null : JSON.stringify(body),
      });
      const json = (await response.json()) as { success: boolean; data: T };
      if (!response.ok || !json.success) throw new Error(`control ${path}: ${response.status}`);
      return json.data;
    },
    seedUser: (fields = {}) => harness.control<SeededUser>('/auth/users', fields),
    async signedInClient() {
      const seeded = await harness.seedUser();
      const storage = createFakeSecureStorage({
        access_token: seeded.accessToken,
        refresh_token: seeded.refreshToken,
      });
      return { userId: seeded.user.id, storage, client: new HttpClient({ storage }) };
    },
  };

  beforeAll(async () => {
    backend = await startDevBackend(testSettings());
    ApiConfig.setBaseUrlForTesting(backend.url);
  });
  afterAll(async () => {
    await backend?.close();
    backend = null;
  });
  beforeEach(async () => {
    HttpClient.resetForTesting();
    await harness.control('/reset', {});
  });
  return harness;
}

// Faults applied once a route has run, over HTTP, where a connection can really be dropped.
import { describe, expect, it } from 'vitest';
import { devBackendOverHttp } from '../src/testing/devBackendTestKit';
import { parseFaultRule } from './faults';

const backend = devBackendOverHttp();

const sighting = {
  birdId: 'eurtre1',
  birdName: '麻雀',
  observationType: 'sight',
  observationDate: '2024-05-01',
  locationName: '上海',
};

async function postRecord(accessToken: string): Promise<Response> {
  return fetch(`${backend.url}/api/observations`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(sighting),
  });
}

/**
 * Reads the store through the control API, so the check does not depend on the faulted route's
 * answer.
 */
async function savedRecords(userId: string): Promise<unknown[]> {
  return backend.control<unknown[]>(`/observations?userId=${encodeURIComponent(userId)}`);
}

describe('a fault after the route ran', () => {
  it('is read only when asked for', () => {
    expect(parseFaultRule({ path: '/a', drop: true, afterHandler: true })).toEqual({
      path: '/a',
      drop: true,
      afterHandler: true,
    });
    // Only a literal true counts; any other value is left out of the rule and the rule itself
    // stays valid.
    expect(parseFaultRule({ path: '/a', afterHandler: 'yes' })).toEqual({ path: '/a' });
  });

  it.each<[string, Record<string, unknown>, number | 'dropped']>([
    ['drops the connection', { drop: true }, 'dropped'],
    ['replaces the answer', { status: 500 }, 500],
  ])('%s, and the record stays saved', async (_, fault, expected) => {
    const { user, accessToken } = await backend.seedUser();
    // No times is given, so the rule covers one request and is used up by the first post.
    await backend.control('/faults', {
      method: 'POST',
      path: '/api/observations',
      afterHandler: true,
      ...fault,
    });
    // fetch rejects with a TypeError when the connection fails; any other error is passed on and
    // fails the comparison below.
    const outcome = await postRecord(accessToken).then(
      (response) => response.status,
      (error: unknown) => (error instanceof TypeError ? 'dropped' : error),
    );
    expect(outcome).toBe(expected);
    // Counted before the second post, which would add another record.
    expect(await savedRecords(user.id)).toHaveLength(1);
    // The next request is answered as usual.
    expect((await postRecord(accessToken)).status).toBe(200);
  });

  it('holds the answer back once the record is saved', async () => {
    const { user, accessToken } = await backend.seedUser();
    await backend.control('/faults', {
      method: 'POST',
      path: '/api/observations',
      afterHandler: true,
      delayMs: 400,
    });
    // The reply is deliberately not awaited here, so the store can be watched while the answer is
    // pending.
    let answered = false;
    const reply = postRecord(accessToken).then((response) => {
      answered = true;
      return response.status;
    });
    await expect.poll(() => savedRecords(user.id).then((saved) => saved.length)).toBe(1);
    // Holds only while the poll finds the record within the 400 ms delay.
    expect(answered).toBe(false);
    // A delay without a status leaves the route's own 200 in place.
    expect(await reply).toBe(200);
  });
});

/*
 * Sends real TCP traffic through the relay to a small local server and checks content, timing and
 * byte counts. The cases share one server and one relay, so they reset the count where they read
 * it and restore throttling after switching it off. Lower time bounds follow from the profile;
 * upper ones leave room for a busy machine.
 */
import { createServer, connect, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSlowNetwork, type SlowNetwork } from './slowNetwork';

const PROFILE = { latencyMs: 100, downBytesPerSecond: 200_000, upBytesPerSecond: 100_000 };

/** A server that answers each connection's first bytes with `size` bytes of a pattern. */
function patternServer(size: number): Promise<Server> {
  // A slice of 4096 bytes moves the pattern on by 80 (4096 % 251), so neighbouring slices that
  // swap places show up in the comparison.
  const body = Buffer.alloc(size, 0);
  for (let i = 0; i < size; i += 1) body[i] = i % 251;
  const server = createServer((socket) => {
    socket.once('data', () => {
      socket.end(body);
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      resolve(server);
    }),
  );
}

/** Asks through the link and resolves with what came back and when, from the ask. */
function fetchThrough(port: number): Promise<{ body: Buffer; ms: number }> {
  return new Promise((resolve, reject) => {
    // The clock starts before connecting. The relay accepts at once and delays only data, so
    // connecting adds no simulated round trip.
    const started = performance.now();
    const socket = connect(port, '127.0.0.1', () => socket.write('go'));
    const parts: Buffer[] = [];
    socket.on('data', (part) => parts.push(part));
    socket.on('end', () => {
      resolve({ body: Buffer.concat(parts), ms: performance.now() - started });
    });
    socket.on('error', reject);
  });
}

describe('startSlowNetwork', () => {
  let server: Server;
  let network: SlowNetwork;
  beforeAll(async () => {
    server = await patternServer(60_000);
    const address = server.address();
    network = await startSlowNetwork(
      typeof address === 'object' && address !== null ? address.port : 0,
      PROFILE,
    );
  });
  afterAll(async () => {
    await network.close();
    server.close();
  });

  // The request takes 50 ms up, the body 60,000 / 200 = 300 ms on the link, and its last byte 50
  // ms more: 400 ms, checked with 10 ms to spare for timers.
  it('delivers every byte in order, after the round trip and at the link’s rate', async () => {
    network.resetCount();
    const { body, ms } = await fetchThrough(network.port);
    expect(body.length).toBe(60_000);
    expect(body.every((byte, i) => byte === i % 251)).toBe(true);
    // 60 kB at 200 kB/s after a 100 ms round trip.
    expect(ms).toBeGreaterThanOrEqual(390);
    expect(ms).toBeLessThan(1500);
    expect(network.bytesDown()).toBe(60_000);
  });

  // The link needs 600 ms for both bodies, plus the 100 ms round trip. Served one after the other,
  // the first would end near 400 ms and fail the lower bound; taking turns by slice brings both
  // close to 700.
  it('shares the link between connections, which end together', async () => {
    const [first, second] = await Promise.all([
      fetchThrough(network.port),
      fetchThrough(network.port),
    ]);
    // Twice 60 kB at 200 kB/s.
    expect(Math.min(first.ms, second.ms)).toBeGreaterThanOrEqual(690);
    expect(Math.abs(first.ms - second.ms)).toBeLessThan(150);
  });

  it('counts the bytes that arrived before a given time', async () => {
    network.resetCount();
    // Arrivals are stamped in epoch time, so the start has to be on that clock as well.
    const started = performance.timeOrigin + performance.now();
    await fetchThrough(network.port);
    // At 200 ms, the first bytes have been arriving since about 100 ms, so some 100 ms at 200
    // bytes per ms, or 20,000 bytes, should be in.
    const halfway = network.bytesDown(started + 50 + 150);
    expect(halfway).toBeGreaterThan(10_000);
    expect(halfway).toBeLessThan(40_000);
  });

  it('passes bytes at once when not throttled', async () => {
    // The relay asks for rate and delay as it sends, so the switch takes effect without a new
    // relay: an infinite rate and no delay.
    network.throttled = false;
    try {
      const { body, ms } = await fetchThrough(network.port);
      expect(body.length).toBe(60_000);
      expect(ms).toBeLessThan(150);
    } finally {
      network.throttled = true;
    }
  });
});

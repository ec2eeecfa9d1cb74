import { connect, createServer, type Server, type Socket } from 'node:net';

// A slow mobile link between the browser and a local server, as a TCP relay: every byte of
// every connection (the page's, its workers' and its service worker's) shares one link of the
// given bandwidth and waits half the round trip in each direction. Chromium's own network
// emulation throttles only the requests of the page it is set on, not those of the service
// worker, which then downloads its precache beside the page for free.

export interface LinkProfile {
  /** Round trip added to every exchange, half each way. */
  readonly latencyMs: number;
  readonly downBytesPerSecond: number;
  readonly upBytesPerSecond: number;
}

/** The link of the start-up measurements: 150 ms, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_MOBILE: LinkProfile = {
  latencyMs: 150,
  downBytesPerSecond: 200_000,
  upBytesPerSecond: 93_750,
};

// Slices of a connection's data take turns on the link, so a long download does not hold up
// the others, as flows share a real link.
const SLICE_BYTES = 4096;

type Packet = Buffer | 'end';

interface Flow {
  readonly queue: Packet[];
  readonly deliver: (packet: Packet) => void;
  /** Packets that crossed the link, in order, with the time each one arrives. */
  readonly inFlight: { packet: Packet; at: number }[];
  timer: NodeJS.Timeout | null;
}

/** One direction of the link: a round-robin of flows, one slice on the wire at a time. */
class LinkDirection {
  private readonly flows: Flow[] = [];
  private next = 0;
  private busy = false;
  private freeAt = 0;

  constructor(
    private readonly rate: () => number,
    private readonly delayMs: () => number,
    private readonly onArrival: (bytes: number) => void,
  ) {}

  open(deliver: (packet: Packet) => void): Flow {
    const flow: Flow = { queue: [], deliver, inFlight: [], timer: null };
    this.flows.push(flow);
    return flow;
  }

  send(flow: Flow, data: Buffer): void {
    for (let start = 0; start < data.length; start += SLICE_BYTES) {
      flow.queue.push(data.subarray(start, start + SLICE_BYTES));
    }
    this.pump();
  }

  end(flow: Flow): void {
    flow.queue.push('end');
    this.pump();
  }

  close(flow: Flow): void {
    if (flow.timer !== null) clearTimeout(flow.timer);
    const index = this.flows.indexOf(flow);
    if (index >= 0) this.flows.splice(index, 1);
    if (this.next > index) this.next -= 1;
  }

  /** `continued`: the link has been busy until `freeAt` and goes on without a gap. */
  private pump(continued = false): void {
    if (this.busy) return;
    const flow = this.takeTurn();
    if (flow === null) return;
    const packet = flow.queue.shift() ?? 'end';
    const bytes = packet === 'end' ? 0 : packet.length;
    const now = performance.now();
    // From the end of the last slice, not from when its timer fired, so timer lag does not add up.
    const start = continued ? this.freeAt : Math.max(now, this.freeAt);
    this.freeAt = start + (bytes * 1000) / this.rate();
    this.busy = true;
    const done = (): void => {
      this.busy = false;
      this.arrive(flow, packet, this.freeAt + this.delayMs());
      this.pump(true);
    };
    if (this.freeAt <= now) setImmediate(done);
    else setTimeout(done, this.freeAt - now);
  }

  private takeTurn(): Flow | null {
    for (let tried = 0; tried < this.flows.length; tried += 1) {
      const index = (this.next + tried) % this.flows.length;
      const flow = this.flows[index];
      if (flow !== undefined && flow.queue.length > 0) {
        this.next = index + 1;
        return flow;
      }
    }
    return null;
  }

  private arrive(flow: Flow, packet: Packet, at: number): void {
    // A later packet never overtakes an earlier one, even when the latency was changed between.
    const last = flow.inFlight[flow.inFlight.length - 1];
    flow.inFlight.push({ packet, at: Math.max(at, last?.at ?? 0) });
    this.schedule(flow);
  }

  private schedule(flow: Flow): void {
    if (flow.timer !== null) return;
    const first = flow.inFlight[0];
    if (first === undefined) return;
    flow.timer = setTimeout(
      () => {
        flow.timer = null;
        const now = performance.now();
        while ((flow.inFlight[0]?.at ?? Infinity) <= now + 0.5) {
          const item = flow.inFlight.shift();
          if (item === undefined) break;
          if (item.packet !== 'end') this.onArrival(item.packet.length);
          flow.deliver(item.packet);
        }
        this.schedule(flow);
      },
      Math.max(0, first.at - performance.now()),
    );
  }
}

export interface SlowNetwork {
  /** The port the browser connects to instead of the server's. */
  readonly port: number;
  /** Off: bytes pass at once (preparing a device); on: the profile holds. */
  throttled: boolean;
  /** Bytes that reached the browser since the last `resetCount`, until `untilEpochMs` if given. */
  bytesDown(untilEpochMs?: number): number;
  resetCount(): void;
  /** Resolves once no byte has moved either way for `quietMs`. */
  quiet(quietMs: number): Promise<void>;
  close(): Promise<void>;
}

function epochNow(): number {
  return performance.timeOrigin + performance.now();
}

/** A relay on a free loopback port to `targetPort`, throttled from the start. */
export async function startSlowNetwork(
  targetPort: number,
  profile: LinkProfile = SLOW_MOBILE,
): Promise<SlowNetwork> {
  let throttled = true;
  let arrivals: { at: number; bytes: number }[] = [];
  let lastMovement = epochNow();
  const moved = (): void => {
    lastMovement = epochNow();
  };
  const halfRoundTrip = (): number => (throttled ? profile.latencyMs / 2 : 0);
  const down = new LinkDirection(
    () => (throttled ? profile.downBytesPerSecond : Infinity),
    halfRoundTrip,
    (bytes) => {
      arrivals.push({ at: epochNow(), bytes });
      moved();
    },
  );
  const up = new LinkDirection(
    () => (throttled ? profile.upBytesPerSecond : Infinity),
    halfRoundTrip,
    moved,
  );
  const sockets = new Set<Socket>();

  const relay = (browser: Socket): void => {
    const server = connect(targetPort, '127.0.0.1');
    sockets.add(browser).add(server);
    const toBrowser = down.open((packet) => {
      if (packet === 'end') browser.end();
      else browser.write(packet);
    });
    const toServer = up.open((packet) => {
      if (packet === 'end') server.end();
      else server.write(packet);
    });
    server.on('data', (data) => {
      down.send(toBrowser, data);
    });
    browser.on('data', (data) => {
      up.send(toServer, data);
    });
    server.on('end', () => {
      down.end(toBrowser);
    });
    browser.on('end', () => {
      up.end(toServer);
    });
    const closeBoth = (): void => {
      down.close(toBrowser);
      up.close(toServer);
      browser.destroy();
      server.destroy();
      sockets.delete(browser);
      sockets.delete(server);
    };
    server.on('error', closeBoth);
    browser.on('error', closeBoth);
    server.on('close', () => {
      if (toBrowser.queue.length === 0 && toBrowser.inFlight.length === 0) closeBoth();
    });
    browser.on('close', closeBoth);
  };

  const listener: Server = createServer({ allowHalfOpen: true }, relay);
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
  const address = listener.address();
  if (address === null || typeof address === 'string') throw new Error('relay has no port');

  return {
    port: address.port,
    get throttled() {
      return throttled;
    },
    set throttled(value: boolean) {
      throttled = value;
    },
    bytesDown(untilEpochMs = Infinity) {
      return arrivals.reduce((sum, item) => (item.at <= untilEpochMs ? sum + item.bytes : sum), 0);
    },
    resetCount() {
      arrivals = [];
    },
    async quiet(quietMs) {
      moved();
      while (epochNow() - lastMovement < quietMs) {
        await new Promise((resolve) => setTimeout(resolve, quietMs / 4));
      }
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => {
        listener.close(() => {
          resolve();
        });
      });
    },
  };
}

import { withTimeout } from '../utils/withTimeout';
import { PlatformError } from './PlatformError';

/**
 * Sound files and addresses: how long one lasts, and players that each play one address at a
 * time. A player tells its listeners every change of state and of position.
 */
export type AudioState = 'idle' | 'loading' | 'playing' | 'paused' | 'completed' | 'error';

export type AudioEvent =
  | { readonly kind: 'state'; readonly state: AudioState; readonly error: PlatformError | null }
  | { readonly kind: 'position'; readonly position: number; readonly duration: number | null };

/** Codes of the PlatformErrors a player fails with. */
export type AudioErrorCode =
  'audio_unplayable' | 'audio_blocked' | 'audio_timeout' | 'audio_disposed';

export interface AudioPlayback {
  /** The address loaded, null before the first play and after a failure. */
  readonly source: string | null;
  readonly state: AudioState;
  /** Seconds from the start. */
  readonly position: number;
  /** Seconds, null until known. */
  readonly duration: number | null;
  /**
   * Plays an address (http(s) or blob:). The address already loaded goes on from where it was
   * paused. Settles once sound starts, also when a later command overtakes it. Fails with a
   * PlatformError (an `AudioErrorCode`) when the sound cannot start, the state becoming 'error';
   * an empty address or a disposed player fails the same way and changes nothing.
   */
  play(url: string): Promise<void>;
  pause(): void;
  /** Pauses and goes back to the start; the state is 'idle'. */
  stop(): void;
  /** Clamped into the sound's length. */
  seek(seconds: number): void;
  /** Returns the undo. */
  listen(listener: (event: AudioEvent) => void): () => void;
  /** Stops, releases the sound and drops the listeners; later plays fail, the rest do nothing. */
  dispose(): void;
}

export interface AudioPlayer {
  /** Length in seconds, not rounded; null when it cannot be read within the time cap. */
  readDuration(source: Blob | string): Promise<number | null>;
  create(): AudioPlayback;
}

/** What the web player uses of an audio element; tests hand in a scripted stand-in. */
export interface MediaElement {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly readyState: number;
  readonly ended: boolean;
  readonly error: { readonly message: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface WebAudioOptions {
  readonly createElement?: (purpose: 'duration' | 'playback') => MediaElement;
  readonly durationTimeoutMs?: number;
  readonly startTimeoutMs?: number;
}

const HAVE_FUTURE_DATA = 3;

function newAudioElement(purpose: 'duration' | 'playback'): MediaElement {
  const audio = new Audio();
  audio.preload = purpose === 'duration' ? 'metadata' : 'auto';
  return audio;
}

function bind(element: MediaElement, handlers: Record<string, () => void>): () => void {
  const entries = Object.entries(handlers);
  for (const [type, handler] of entries) element.addEventListener(type, handler);
  return () => {
    for (const [type, handler] of entries) element.removeEventListener(type, handler);
  };
}

// Dropping the source ends the download and frees the decoder at once.
function unload(element: MediaElement): void {
  element.pause();
  element.removeAttribute('src');
  element.load();
}

function knownDuration(element: MediaElement): number | null {
  const seconds = element.duration;
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : null;
}

function measure(element: MediaElement, address: string): Promise<number | null> {
  return new Promise((resolve) => {
    const settle = (seconds: number | null) => {
      unbind();
      resolve(seconds);
    };
    const unbind = bind(element, {
      durationchange: () => {
        const seconds = knownDuration(element);
        if (seconds !== null) settle(seconds);
      },
      loadedmetadata: () => {
        // Recordings written while streaming (WebM) carry no length; seeking past the end finds it.
        if (element.duration === Infinity) element.currentTime = Number.MAX_SAFE_INTEGER;
        else settle(knownDuration(element));
      },
      error: () => {
        settle(null);
      },
    });
    element.src = address;
  });
}

async function readDuration(
  source: Blob | string,
  element: MediaElement,
  timeoutMs: number,
): Promise<number | null> {
  if (source === '') return null;
  const address = typeof source === 'string' ? source : URL.createObjectURL(source);
  try {
    const timedOut = () => new PlatformError('audio_timeout', `no length within ${timeoutMs} ms`);
    return await withTimeout(measure(element, address), timeoutMs, timedOut);
  } catch (error) {
    console.debug('⚠️ audio length unreadable', error);
    return null;
  } finally {
    unload(element);
    if (typeof source !== 'string') URL.revokeObjectURL(address);
  }
}

function startFailure(error: unknown, element: MediaElement): PlatformError {
  if (error instanceof PlatformError) return error;
  if (error instanceof DOMException && error.name === 'NotAllowedError') {
    return new PlatformError('audio_blocked', 'The browser plays sound only after a tap');
  }
  const reason = element.error?.message ?? (error instanceof Error ? error.message : String(error));
  return new PlatformError('audio_unplayable', `The audio cannot be played: ${reason}`, {
    cause: error,
  });
}

class Listeners {
  private readonly all = new Set<(event: AudioEvent) => void>();

  add(listener: (event: AudioEvent) => void): () => void {
    this.all.add(listener);
    return () => {
      this.all.delete(listener);
    };
  }

  emit(event: AudioEvent): void {
    for (const listener of [...this.all]) {
      try {
        listener(event);
      } catch (error) {
        // One broken listener must not keep the others from hearing about the sound.
        console.error('audio listener failed', error);
      }
    }
  }

  clear(): void {
    this.all.clear();
  }
}

class WebAudioPlayback implements AudioPlayback {
  source: string | null = null;
  state: AudioState = 'idle';
  private failure: PlatformError | null = null;
  private readonly listeners = new Listeners();
  // Every command counts; a play overtaken by a later one settles quietly.
  private command = 0;
  private disposed = false;
  private readonly unbind: () => void;

  constructor(
    private readonly element: MediaElement,
    private readonly startTimeoutMs: number,
  ) {
    const moved = () => {
      if (this.source !== null) this.emitPosition();
    };
    this.unbind = bind(element, {
      playing: () => {
        if (this.state === 'loading') this.setState('playing');
      },
      waiting: () => {
        if (this.state === 'playing') this.setState('loading');
      },
      // The system may pause on its own (another app's sound); the end of the sound pauses too.
      pause: () => {
        if (!element.ended && (this.state === 'playing' || this.state === 'loading')) {
          this.setState('paused');
        }
      },
      ended: () => {
        if (this.source !== null) this.setState('completed');
      },
      error: () => {
        if (this.source !== null) this.fail(startFailure(null, element));
      },
      timeupdate: moved,
      durationchange: moved,
      seeked: moved,
    });
  }

  get position(): number {
    return this.source === null ? 0 : this.element.currentTime;
  }

  get duration(): number | null {
    return this.source === null ? null : knownDuration(this.element);
  }

  async play(url: string): Promise<void> {
    if (this.disposed) throw new PlatformError('audio_disposed', 'The audio player is closed');
    if (url === '') throw new PlatformError('audio_unplayable', 'No audio address was given');
    const command = ++this.command;
    if (url !== this.source) {
      this.source = url;
      this.element.src = url;
    }
    if (this.element.readyState < HAVE_FUTURE_DATA) this.setState('loading');
    const timedOut = () =>
      new PlatformError('audio_timeout', `No sound within ${this.startTimeoutMs / 1000} s`);
    try {
      await withTimeout(this.element.play(), this.startTimeoutMs, timedOut);
    } catch (error) {
      if (command !== this.command || this.state === 'paused') return;
      throw this.fail(startFailure(error, this.element));
    }
    if (command === this.command) this.setState('playing');
  }

  pause(): void {
    if (this.disposed || this.source === null) return;
    this.command += 1;
    this.element.pause();
    if (this.state === 'loading' || this.state === 'playing') this.setState('paused');
  }

  stop(): void {
    if (this.disposed || this.source === null) return;
    this.command += 1;
    this.element.pause();
    this.element.currentTime = 0;
    this.setState('idle');
    this.emitPosition();
  }

  seek(seconds: number): void {
    if (this.disposed || this.source === null || !Number.isFinite(seconds)) return;
    const end = this.duration;
    const target = Math.min(Math.max(seconds, 0), end ?? Infinity);
    this.element.currentTime = target;
    if (this.state === 'completed' && (end === null || target < end)) this.setState('paused');
  }

  listen(listener: (event: AudioEvent) => void): () => void {
    return this.disposed ? () => undefined : this.listeners.add(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.command += 1;
    this.unbind();
    this.listeners.clear();
    unload(this.element);
  }

  private fail(error: PlatformError): PlatformError {
    if (this.state === 'error' && this.failure !== null) return this.failure;
    this.failure = error;
    this.source = null;
    unload(this.element);
    this.setState('error');
    return error;
  }

  private setState(state: AudioState): void {
    if (state === this.state) return;
    this.state = state;
    if (state !== 'error') this.failure = null;
    this.listeners.emit({ kind: 'state', state, error: this.failure });
  }

  private emitPosition(): void {
    this.listeners.emit({ kind: 'position', position: this.position, duration: this.duration });
  }
}

export function createWebAudioPlayer(options: WebAudioOptions = {}): AudioPlayer {
  const createElement = options.createElement ?? newAudioElement;
  const durationTimeoutMs = options.durationTimeoutMs ?? 10_000;
  const startTimeoutMs = options.startTimeoutMs ?? 20_000;
  return {
    readDuration: (source) => readDuration(source, createElement('duration'), durationTimeoutMs),
    create: () => new WebAudioPlayback(createElement('playback'), startTimeoutMs),
  };
}

export const webAudioPlayer = createWebAudioPlayer() satisfies AudioPlayer;

export interface FakeAudioPlayback extends AudioPlayback {
  readonly disposed: boolean;
  /** The waiting play starts (with `manualStart`). */
  start(): void;
  /** The waiting play fails (with `manualStart`). */
  failStart(message?: string): void;
  /** Playback has reached this second. */
  moveTo(seconds: number): void;
  /** Playback ran to the end. */
  complete(): void;
  /** Playback broke off. */
  fail(message?: string): void;
}

export interface FakeAudioPlayer extends AudioPlayer {
  /** Every player made, oldest first. */
  readonly players: FakeAudioPlayback[];
  /** Every source whose length was asked for, in order. */
  readonly durationReads: (Blob | string)[];
  /** The length answered for this Blob (the same object) or address; others answer null. */
  setDuration(source: Blob | string, seconds: number | null): void;
}

interface Waiting {
  resolve(): void;
  reject(error: PlatformError): void;
}

class FakePlayback implements FakeAudioPlayback {
  source: string | null = null;
  state: AudioState = 'idle';
  position = 0;
  disposed = false;
  private readonly listeners = new Listeners();
  private waiting: Waiting | null = null;

  constructor(
    private readonly durations: ReadonlyMap<Blob | string, number | null>,
    private readonly manualStart: boolean,
  ) {}

  get duration(): number | null {
    return this.source === null ? null : (this.durations.get(this.source) ?? null);
  }

  play(url: string): Promise<void> {
    if (this.disposed) {
      return Promise.reject(new PlatformError('audio_disposed', 'The audio player is closed'));
    }
    if (url === '') {
      return Promise.reject(new PlatformError('audio_unplayable', 'No audio address was given'));
    }
    this.overtakeWaiting();
    if (url !== this.source || this.state === 'completed') this.position = 0;
    this.source = url;
    if (!this.manualStart) {
      this.setState('playing');
      return Promise.resolve();
    }
    this.setState('loading');
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
    });
  }

  start(): void {
    const waiting = this.takeWaiting();
    this.setState('playing');
    waiting.resolve();
  }

  failStart(message = 'scripted start failure'): void {
    if (this.waiting === null) throw new Error('no play is waiting to start');
    this.fail(message);
  }

  pause(): void {
    if (this.disposed || this.source === null) return;
    this.overtakeWaiting();
    if (this.state === 'loading' || this.state === 'playing') this.setState('paused');
  }

  stop(): void {
    if (this.disposed || this.source === null) return;
    this.overtakeWaiting();
    this.setState('idle');
    this.moveTo(0);
  }

  seek(seconds: number): void {
    if (this.disposed || this.source === null || !Number.isFinite(seconds)) return;
    const end = this.duration;
    this.moveTo(Math.min(Math.max(seconds, 0), end ?? Infinity));
    if (this.state === 'completed' && (end === null || this.position < end))
      this.setState('paused');
  }

  moveTo(seconds: number): void {
    if (this.disposed) return;
    this.position = seconds;
    this.listeners.emit({ kind: 'position', position: seconds, duration: this.duration });
  }

  complete(): void {
    const end = this.duration;
    if (end !== null) this.moveTo(end);
    this.setState('completed');
  }

  fail(message = 'scripted playback failure'): void {
    const error = new PlatformError('audio_unplayable', `The audio cannot be played: ${message}`);
    const waiting = this.waiting;
    this.waiting = null;
    this.source = null;
    this.position = 0;
    this.setState('error', error);
    waiting?.reject(error);
  }

  listen(listener: (event: AudioEvent) => void): () => void {
    return this.disposed ? () => undefined : this.listeners.add(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.overtakeWaiting();
    this.disposed = true;
    this.listeners.clear();
  }

  private takeWaiting(): Waiting {
    const waiting = this.waiting;
    if (waiting === null) throw new Error('no play is waiting to start');
    this.waiting = null;
    return waiting;
  }

  // Like a browser's play promise, a play overtaken by another command settles quietly.
  private overtakeWaiting(): void {
    this.waiting?.resolve();
    this.waiting = null;
  }

  private setState(state: AudioState, error: PlatformError | null = null): void {
    if (this.disposed || state === this.state) return;
    this.state = state;
    this.listeners.emit({ kind: 'state', state, error });
  }
}

/** With `manualStart`, each play waits for the test's `start` or `failStart`. */
export function createFakeAudioPlayer(options: { manualStart?: boolean } = {}): FakeAudioPlayer {
  const players: FakePlayback[] = [];
  const durationReads: (Blob | string)[] = [];
  const durations = new Map<Blob | string, number | null>();
  return {
    players,
    durationReads,
    setDuration(source, seconds) {
      durations.set(source, seconds);
    },
    readDuration(source) {
      durationReads.push(source);
      return Promise.resolve(durations.get(source) ?? null);
    },
    create() {
      const player = new FakePlayback(durations, options.manualStart ?? false);
      players.push(player);
      return player;
    },
  };
}

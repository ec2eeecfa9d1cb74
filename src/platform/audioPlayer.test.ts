/*
 * Tests the web player through a scripted element and then the fake player that other tests can
 * use. The web tests follow one order: call the player, which binds its handlers and sets the
 * address synchronously, then fire element events or settle the pending `play()`, then await the
 * promise. The fake needs no element, since its state is moved by `moveTo`, `complete`, `start`
 * and `failStart`. Both are judged by their state, the events their listeners hear and how their
 * promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakeAudioPlayer,
  createWebAudioPlayer,
  type AudioEvent,
  type AudioPlayback,
  type MediaElement,
} from './audioPlayer';

/** An audio element whose loading and playing the test drives, event by event. */
class ScriptedElement extends EventTarget implements MediaElement {
  src = '';
  currentTime = 0;
  /**
   * NaN stands for a length not yet known, which the player reports as null.
   */
  duration = Number.NaN;
  /**
   * Being below 3, this makes a first play pass through 'loading'; `startPlaying` raises it to 4,
   * so a later play of the same address skips that state.
   */
  readyState = 0;
  ended = false;
  error: { message: string } | null = null;
  /**
   * Counts the releases: `load()` called after the source was taken away.
   */
  unloaded = 0;
  private pendingPlay: { resolve: () => void; reject: (error: unknown) => void } | null = null;

  /**
   * The promise stays open until the test calls `startPlaying` or `refuse`, or the player pauses
   * the element.
   */
  play(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pendingPlay = { resolve, reject };
    });
  }
  /**
   * Rejects a waiting play as a browser does, but fires no 'pause' event, so the player has to
   * reach 'paused' by itself. Rejecting a play that has already started changes nothing, because
   * its promise is settled.
   */
  pause(): void {
    this.pendingPlay?.reject(new DOMException('interrupted by pause()', 'AbortError'));
    this.pendingPlay = null;
  }
  load(): void {
    if (this.src === '') this.unloaded += 1;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  /**
   * Dispatch is synchronous: the player's handlers have run by the time this returns.
   */
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
  /**
   * The 'playing' event changes the state at once, while the code awaiting the promise runs later
   * and finds the state already set. Listeners therefore hear 'playing' once.
   */
  startPlaying(): void {
    this.readyState = 4;
    this.pendingPlay?.resolve();
    this.fire('playing');
  }
  refuse(error: unknown): void {
    this.pendingPlay?.reject(error);
  }
}

/**
 * Call this before `play`, which emits 'loading' synchronously; a listener added afterwards would
 * miss it.
 */
function record(player: AudioPlayback): AudioEvent[] {
  const events: AudioEvent[] = [];
  player.listen((event) => events.push(event));
  return events;
}

const statesOf = (events: AudioEvent[]) =>
  events.flatMap((event) => (event.kind === 'state' ? [event.state] : []));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('createWebAudioPlayer().readDuration', () => {
  let element: ScriptedElement;
  beforeEach(() => {
    element = new ScriptedElement();
  });
  // Built on demand, so it picks up the fresh element that `beforeEach` made.
  const reader = () =>
    createWebAudioPlayer({ createElement: () => element, durationTimeoutMs: 500 });

  it.each([
    {
      name: 'the length in its header',
      // The first event already settles the length and unbinds the handlers, so 'loadedmetadata'
      // goes unheard.
      script: (e: ScriptedElement) => {
        e.duration = 75.4;
        e.fire('durationchange');
        e.fire('loadedmetadata');
      },
      expected: 75.4,
    },
    {
      name: 'the length found by seeking past the end of a streamed recording',
      // Infinity is not a usable length, so the first 'durationchange' settles nothing.
      // 'loadedmetadata' then triggers the seek, and the second 'durationchange' brings 12.5.
      script: (e: ScriptedElement) => {
        e.duration = Infinity;
        e.fire('durationchange');
        e.fire('loadedmetadata');
        expect(e.currentTime).toBe(Number.MAX_SAFE_INTEGER);
        e.duration = 12.5;
        e.fire('durationchange');
      },
      expected: 12.5,
    },
    {
      name: 'null for a file that cannot be decoded',
      script: (e: ScriptedElement) => {
        e.fire('error');
      },
      expected: null,
    },
  ])('answers $name and releases the element', async ({ script, expected }) => {
    const length = reader().readDuration('https://oss.example/a.m4a');
    expect(element.src).toBe('https://oss.example/a.m4a');
    script(element);
    await expect(length).resolves.toBe(expected);
    // The release happens in a `finally` before the promise settles, so it can be checked right
    // after the await.
    expect(element.src).toBe('');
    expect(element.unloaded).toBe(1);
  });

  it('answers null once the time cap runs out, never hanging', async () => {
    vi.useFakeTimers();
    // The timeout is logged before null is answered; the spy keeps the test output quiet.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const length = reader().readDuration('https://oss.example/stalled.mp3');
    await vi.advanceTimersByTimeAsync(500);
    await expect(length).resolves.toBeNull();
    expect(element.src).toBe('');
  });

  it('reads a local file through an object address it revokes afterwards', async () => {
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local/1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const file = new File([new Uint8Array(8)], 'call.wav', { type: 'audio/wav' });
    const length = reader().readDuration(file);
    expect(create).toHaveBeenCalledWith(file);
    element.duration = 2;
    element.fire('durationchange');
    await expect(length).resolves.toBe(2);
    expect(revoke).toHaveBeenCalledWith('blob:local/1');
  });

  it('answers null for an empty address without loading anything', async () => {
    await expect(reader().readDuration('')).resolves.toBeNull();
    // An empty address returns before the block that unloads, hence 0 and not 1.
    expect(element.unloaded).toBe(0);
  });
});

describe('createWebAudioPlayer().create', () => {
  let element: ScriptedElement;
  beforeEach(() => {
    element = new ScriptedElement();
  });
  const player = () =>
    createWebAudioPlayer({ createElement: () => element, startTimeoutMs: 1000 }).create();

  it('loads, plays, reports its position and completes', async () => {
    const audio = player();
    const events = record(audio);
    const started = audio.play('https://oss.example/a.m4a');
    expect(audio.state).toBe('loading');
    element.startPlaying();
    await started;
    element.duration = 2;
    element.currentTime = 1.5;
    element.fire('timeupdate');
    // Set before 'pause' fires, since the end of a sound pauses the element too. With `ended`
    // still false, the player would report 'paused' between 'playing' and 'completed'.
    element.ended = true;
    element.fire('pause');
    element.fire('ended');
    expect(statesOf(events)).toEqual(['loading', 'playing', 'completed']);
    expect(events).toContainEqual({ kind: 'position', position: 1.5, duration: 2 });
  });

  it('goes on from where it paused when the same address plays again', async () => {
    const audio = player();
    const started = audio.play('blob:local/1');
    element.startPlaying();
    await started;
    element.currentTime = 0.8;
    audio.pause();
    expect(audio.state).toBe('paused');
    // The source is unchanged, so it is not assigned again and `currentTime` stays at 0.8. With
    // `readyState` at 4 the state remains 'paused' until the promise resolves, which is why the
    // test awaits before checking.
    const again = audio.play('blob:local/1');
    element.startPlaying();
    await again;
    expect(audio.state).toBe('playing');
    expect(audio.position).toBe(0.8);
  });

  it('settles a play quietly that a pause overtook before the sound started', async () => {
    const audio = player();
    const started = audio.play('https://oss.example/a.m4a');
    // The play took command number 1 and the pause raises it to 2. When the AbortError arrives the
    // numbers differ, so the play returns without failing.
    audio.pause();
    await expect(started).resolves.toBeUndefined();
    expect(audio.state).toBe('paused');
  });

  it.each([
    {
      name: 'the browser wants a tap first',
      refuse: (e: ScriptedElement) => {
        e.refuse(new DOMException('play() needs a gesture', 'NotAllowedError'));
      },
      code: 'audio_blocked',
    },
    {
      name: 'the file is not audio',
      // The 'error' event makes the player fail and unload, and that unload pauses the element and
      // rejects the waiting play. `refuse` then finds nothing pending. The rejected play gets the
      // stored failure back, so listeners hear one 'error' and the caller receives the same
      // object.
      refuse: (e: ScriptedElement) => {
        e.error = { message: 'DEMUXER_ERROR_COULD_NOT_OPEN' };
        e.fire('error');
        e.refuse(new DOMException('no supported source', 'NotSupportedError'));
      },
      code: 'audio_unplayable',
    },
  ])('fails with $code when $name, telling the listeners once', async ({ refuse, code }) => {
    const audio = player();
    const events = record(audio);
    const started = audio.play('https://oss.example/a.m4a');
    refuse(element);
    const failure: unknown = await started.catch((error: unknown) => error);
    expect(failure).toHaveProperty('code', code);
    expect(statesOf(events)).toEqual(['loading', 'error']);
    expect(events.at(-1)).toEqual({ kind: 'state', state: 'error', error: failure });
    // With the source cleared, playing the same address again assigns it anew and loads it from
    // scratch.
    expect(audio.source).toBeNull();
  });

  it('gives up on a sound that does not start within the cap and stops loading it', async () => {
    vi.useFakeTimers();
    const audio = player();
    const started = audio.play('https://oss.example/stalled.m4a');
    // The expectation is attached before the clock moves, because the play rejects while the
    // timers advance and would otherwise count as an unhandled rejection.
    const outcome = expect(started).rejects.toHaveProperty('code', 'audio_timeout');
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
    expect(audio.state).toBe('error');
    expect(element.src).toBe('');
  });

  it('stops back at the start, and after dispose refuses to play and says nothing', async () => {
    const audio = player();
    const events = record(audio);
    const started = audio.play('https://oss.example/a.m4a');
    element.startPlaying();
    await started;
    element.currentTime = 1.2;
    audio.stop();
    expect(audio.state).toBe('idle');
    expect(audio.position).toBe(0);

    audio.dispose();
    expect(element.src).toBe('');
    // Counted after `dispose`, so that the 'playing' event and the refused play below must add
    // nothing.
    const heard = events.length;
    element.fire('playing');
    await expect(audio.play('https://oss.example/a.m4a')).rejects.toHaveProperty(
      'code',
      'audio_disposed',
    );
    expect(events).toHaveLength(heard);
  });
});

describe('createFakeAudioPlayer', () => {
  it('answers the scripted lengths: a file by identity, an address by text, others null', async () => {
    const fake = createFakeAudioPlayer();
    const file = new File(['x'], 'call.m4a');
    fake.setDuration(file, 601);
    fake.setDuration('https://oss.example/a.m4a', 75);
    await expect(fake.readDuration(file)).resolves.toBe(601);
    // Blobs are looked up by object, so an equal name and content do not match. This miss is still
    // logged, which makes three reads.
    await expect(fake.readDuration(new File(['x'], 'call.m4a'))).resolves.toBeNull();
    await expect(fake.readDuration('https://oss.example/a.m4a')).resolves.toBe(75);
    expect(fake.durationReads).toHaveLength(3);
  });

  it('plays at once, moves, completes at the scripted length and plays again from 0', async () => {
    const fake = createFakeAudioPlayer();
    fake.setDuration('https://oss.example/a.m4a', 75);
    const audio = fake.create();
    const events = record(audio);
    await audio.play('https://oss.example/a.m4a');
    fake.players[0]?.moveTo(30);
    // Moves to the scripted 75 before changing the state, so the last position is heard ahead of
    // 'completed'.
    fake.players[0]?.complete();
    expect(statesOf(events)).toEqual(['playing', 'completed']);
    expect(events).toContainEqual({ kind: 'position', position: 75, duration: 75 });
    // Replaying a completed sound resets the position to 0, even though the address is the same.
    await audio.play('https://oss.example/a.m4a');
    expect(audio.position).toBe(0);
  });

  it('with manualStart, waits for the test; a pause overtakes the waiting play', async () => {
    const fake = createFakeAudioPlayer({ manualStart: true });
    const audio = fake.create();
    // The same object as `audio`, seen here with its test controls.
    const scripted = fake.players[0];
    if (scripted === undefined) throw new Error('no player made');

    const first = audio.play('https://oss.example/a.m4a');
    expect(audio.state).toBe('loading');
    // Needs a waiting play: called before `play`, it would throw.
    scripted.start();
    await first;
    expect(audio.state).toBe('playing');

    const overtaken = audio.play('https://oss.example/b.m4a');
    audio.pause();
    await expect(overtaken).resolves.toBeUndefined();
    expect(audio.state).toBe('paused');

    const refused = audio.play('https://oss.example/b.m4a');
    // Sets the state to 'error' and clears the source before rejecting the waiting play.
    scripted.failStart('codec');
    await expect(refused).rejects.toHaveProperty('code', 'audio_unplayable');
    expect(audio.state).toBe('error');

    audio.dispose();
    expect(scripted.disposed).toBe(true);
    await expect(audio.play('https://oss.example/a.m4a')).rejects.toHaveProperty(
      'code',
      'audio_disposed',
    );
  });

  it('clamps a seek into the length and leaves the completed state', async () => {
    const fake = createFakeAudioPlayer();
    fake.setDuration('blob:local/1', 10);
    const audio = fake.create();
    await audio.play('blob:local/1');
    fake.players[0]?.complete();
    // -3 is clamped to 0, which lies before the end at 10, so 'completed' gives way to 'paused'.
    audio.seek(-3);
    expect(audio.position).toBe(0);
    expect(audio.state).toBe('paused');
    // 99 is clamped to 10; reaching the end by seeking does not complete the sound.
    audio.seek(99);
    expect(audio.position).toBe(10);
  });
});

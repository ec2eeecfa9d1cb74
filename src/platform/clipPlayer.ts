import { PlatformError } from './PlatformError';

/** One looping clip (a live photo's motion); it pauses while the page is hidden. */
export interface LoopingClip {
  /** Settles once the first frame can be shown; a PlatformError "clip_unavailable" otherwise. */
  initialize(): Promise<void>;
  /** From the start, looping, at full volume where the browser allows sound. */
  play(): void;
  /** Shows the clip inside the container, fitted with its own aspect ratio; returns the undo. */
  mount(container: HTMLElement): () => void;
  /** Stops and releases it; later calls do nothing. */
  dispose(): void;
}

export interface ClipPlayer {
  create(url: string): LoopingClip;
}

function createVideo(url: string): HTMLVideoElement {
  const video = document.createElement('video');
  video.loop = true;
  // Muted until play: only a muted clip may load and start without a fresh tap everywhere.
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  video.disablePictureInPicture = true;
  video.setAttribute('aria-hidden', 'true');
  video.src = url;
  return video;
}

class WebLoopingClip implements LoopingClip {
  private readonly video: HTMLVideoElement;
  private disposed = false;
  private started = false;
  private readonly onVisibility = () => {
    if (document.hidden) this.video.pause();
    else if (this.started) this.start();
  };

  constructor(url: string) {
    this.video = createVideo(url);
  }

  initialize(): Promise<void> {
    const video = this.video;
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return Promise.resolve();
    if (video.error !== null) return Promise.reject(this.unavailable());
    return new Promise((resolve, reject) => {
      const settle = (outcome: () => void) => {
        video.removeEventListener('loadeddata', onLoaded);
        video.removeEventListener('error', onError);
        outcome();
      };
      const onLoaded = () => {
        settle(resolve);
      };
      const onError = () => {
        settle(() => {
          reject(this.unavailable());
        });
      };
      video.addEventListener('loadeddata', onLoaded);
      video.addEventListener('error', onError);
      // Phones may load no frame before playback (data saver); a muted start is always allowed.
      video.play().catch(() => undefined);
    });
  }

  private unavailable(): PlatformError {
    const reason = this.video.error?.message ?? 'no media error given';
    return new PlatformError('clip_unavailable', `The clip could not be loaded: ${reason}`);
  }

  play(): void {
    if (this.disposed) return;
    if (!this.started) document.addEventListener('visibilitychange', this.onVisibility);
    this.started = true;
    const video = this.video;
    video.currentTime = 0;
    video.volume = 1;
    video.muted = false;
    this.start();
  }

  private start(): void {
    const video = this.video;
    video.play().catch((error: unknown) => {
      if (this.disposed) return;
      // Sound needs a recent tap in some browsers; the motion alone still plays.
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        video.muted = true;
        video.play().catch((again: unknown) => {
          console.debug('⚠️ live clip cannot play', again);
        });
        return;
      }
      console.debug('⚠️ live clip cannot play', error);
    });
  }

  mount(container: HTMLElement): () => void {
    container.append(this.video);
    return () => {
      this.video.remove();
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    document.removeEventListener('visibilitychange', this.onVisibility);
    const video = this.video;
    video.pause();
    video.remove();
    // Dropping the source ends the download and frees the decoder at once.
    video.removeAttribute('src');
    video.load();
  }
}

export const webClipPlayer = {
  create(url) {
    return new WebLoopingClip(url);
  },
} satisfies ClipPlayer;

export interface FakeLoopingClip extends LoopingClip {
  readonly url: string;
  readonly playing: boolean;
  readonly disposed: boolean;
  /** Settles `initialize` as loaded, or as failed. */
  finishLoading(): void;
  failLoading(): void;
}

export interface FakeClipPlayer extends ClipPlayer {
  /** Every clip made, oldest first. */
  readonly clips: FakeLoopingClip[];
}

function createFakeClip(url: string): FakeLoopingClip {
  let resolveInit: () => void = () => undefined;
  let rejectInit: (error: Error) => void = () => undefined;
  const ready = new Promise<void>((resolve, reject) => {
    resolveInit = resolve;
    rejectInit = reject;
  });
  const state = { playing: false, disposed: false };
  return {
    url,
    get playing() {
      return state.playing;
    },
    get disposed() {
      return state.disposed;
    },
    initialize: () => ready,
    play() {
      if (!state.disposed) state.playing = true;
    },
    mount(container) {
      const stand = document.createElement('div');
      stand.dataset.clip = url;
      container.append(stand);
      return () => {
        stand.remove();
      };
    },
    dispose() {
      state.playing = false;
      state.disposed = true;
    },
    finishLoading() {
      resolveInit();
    },
    failLoading() {
      rejectInit(new PlatformError('clip_unavailable', `no clip at ${url}`));
    },
  };
}

export function createFakeClipPlayer(): FakeClipPlayer {
  const clips: FakeLoopingClip[] = [];
  return {
    clips,
    create(url) {
      const clip = createFakeClip(url);
      clips.push(clip);
      return clip;
    },
  };
}

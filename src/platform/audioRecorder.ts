import { PlatformError } from './PlatformError';

/**
 * Recording from the microphone into one file per recording. The web recorder writes AAC in MP4
 * where the browser can, else Opus in MP4 or WebM; the file's extension follows the container
 * actually written. Recordings stay in memory: the caller drops the file when done with it.
 */
export interface RecordingSettings {
  readonly encoder: 'aacLc';
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
  /** Recording pauses while the microphone is taken away (a call, another app). */
  readonly pauseOnInterruption: boolean;
}

export interface AudioRecorder {
  /** Asks for the microphone when the user has not decided yet; false when refused or absent. */
  hasPermission(): Promise<boolean>;
  /**
   * Starts recording into a file named after `fileName`, whose extension is replaced by the
   * container's. Settles once recording runs; fails with a PlatformError "recorder_start_failed".
   */
  start(settings: RecordingSettings, fileName: string): Promise<void>;
  /** Ends the recording and gives its file; null when nothing was recorded or it failed. */
  stop(): Promise<File | null>;
  /** Releases the microphone; a recording under way is abandoned. Later calls fail or give null. */
  dispose(): void;
}

export interface AudioRecorders {
  create(): AudioRecorder;
}

// AAC in MP4 first; Debian's Chromium records no AAC, so Opus in MP4 or WebM follow.
const CONTAINER_PREFERENCE = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/ogg;codecs=opus',
];

/** The extension of the container a MIME type names: MP4 audio is ".m4a". */
export function extensionForMimeType(mimeType: string): string {
  const type = mimeType.split(';')[0]?.trim().toLowerCase() ?? '';
  if (type === 'audio/mp4' || type === 'video/mp4') return '.m4a';
  if (type === 'audio/webm' || type === 'video/webm') return '.webm';
  if (type === 'audio/ogg') return '.ogg';
  return '.m4a';
}

export function withExtension(fileName: string, extension: string): string {
  const dot = fileName.lastIndexOf('.');
  return `${dot > 0 ? fileName.slice(0, dot) : fileName}${extension}`;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && ['NotAllowedError', 'SecurityError'].includes(error.name);
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    // "microphone" is not in every browser's permission list; those throw.
    return (await navigator.permissions.query({ name: 'microphone' })).state;
  } catch {
    return null;
  }
}

function constraintsOf(settings: RecordingSettings): MediaStreamConstraints {
  return {
    audio: {
      channelCount: settings.numChannels,
      sampleRate: settings.sampleRate,
      autoGainControl: settings.autoGain,
      echoCancellation: settings.echoCancel,
      noiseSuppression: settings.noiseSuppress,
    },
  };
}

function startFailure(message: string, cause?: unknown): PlatformError {
  return new PlatformError('recorder_start_failed', message, { cause });
}

interface Session {
  readonly stream: MediaStream;
  readonly recorder: MediaRecorder;
  readonly chunks: Blob[];
  readonly fileName: string;
  readonly release: () => void;
}

function pauseWhileMuted(stream: MediaStream, recorder: MediaRecorder): () => void {
  const [track] = stream.getAudioTracks();
  if (track === undefined) return () => undefined;
  const pause = () => {
    if (recorder.state === 'recording') recorder.pause();
  };
  const resume = () => {
    if (recorder.state === 'paused') recorder.resume();
  };
  track.addEventListener('mute', pause);
  track.addEventListener('unmute', resume);
  return () => {
    track.removeEventListener('mute', pause);
    track.removeEventListener('unmute', resume);
  };
}

/** Absent outside secure pages, though the DOM typings say otherwise. */
function mediaDevices(): MediaDevices | null {
  const devices = navigator.mediaDevices as MediaDevices | undefined;
  return devices ?? null;
}

function createWebRecorder(): AudioRecorder {
  let session: Session | null = null;
  let disposed = false;
  const isDisposed = () => disposed;

  const end = (current: Session) => {
    current.release();
    stopTracks(current.stream);
    if (session === current) session = null;
  };

  return {
    async hasPermission() {
      const devices = mediaDevices();
      if (disposed || devices === null) return false;
      const state = await permissionState();
      if (state === 'granted') return true;
      if (state === 'denied') return false;
      try {
        // The prompt is the browser's; the probe's stream is closed again at once.
        stopTracks(await devices.getUserMedia({ audio: true }));
        return true;
      } catch (error) {
        if (isRefusal(error)) return false;
        // No microphone at all, or one in use: the start reports that.
        console.debug(`麦克风检查失败: ${describe(error)}`);
        return true;
      }
    },

    async start(settings, fileName) {
      if (disposed) throw startFailure('The recorder was released');
      if (session !== null) throw startFailure('A recording is already under way');
      const devices = mediaDevices();
      if (devices === null || typeof MediaRecorder === 'undefined') {
        throw startFailure('This page cannot record');
      }
      let stream: MediaStream;
      try {
        stream = await devices.getUserMedia(constraintsOf(settings));
      } catch (error) {
        throw startFailure(`The microphone could not be opened (${describe(error)})`, error);
      }
      if (isDisposed()) {
        stopTracks(stream);
        throw startFailure('The recorder was released');
      }
      const mimeType = CONTAINER_PREFERENCE.find((type) => MediaRecorder.isTypeSupported(type));
      let recorder: MediaRecorder;
      try {
        recorder = new MediaRecorder(stream, {
          ...(mimeType === undefined ? {} : { mimeType }),
          audioBitsPerSecond: settings.bitRate,
        });
      } catch (error) {
        stopTracks(stream);
        throw startFailure(`The recorder could not be made (${describe(error)})`, error);
      }
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      const current: Session = {
        stream,
        recorder,
        chunks,
        fileName,
        release: settings.pauseOnInterruption ? pauseWhileMuted(stream, recorder) : () => undefined,
      };
      session = current;
      try {
        await new Promise<void>((resolve, reject) => {
          recorder.addEventListener('start', () => {
            resolve();
          });
          recorder.addEventListener('error', (event) => {
            const cause: unknown = event instanceof ErrorEvent ? event.error : null;
            reject(cause instanceof Error ? cause : new Error('The recorder reported an error'));
          });
          recorder.start();
        });
      } catch (error) {
        end(current);
        throw startFailure(`Recording did not start (${describe(error)})`, error);
      }
    },

    async stop() {
      const current = session;
      if (current === null) return null;
      const { recorder, chunks } = current;
      if (recorder.state !== 'inactive') {
        await new Promise<void>((resolve) => {
          recorder.addEventListener('stop', () => {
            resolve();
          });
          recorder.stop();
        });
      }
      end(current);
      if (isDisposed() || chunks.length === 0) return null;
      // The container written, which may differ from the one asked for.
      const type = recorder.mimeType === '' ? (chunks[0]?.type ?? '') : recorder.mimeType;
      const name = withExtension(current.fileName, extensionForMimeType(type));
      return new File(chunks, name, { type: type.split(';')[0] ?? '' });
    },

    dispose() {
      if (disposed) return;
      disposed = true;
      const current = session;
      if (current === null) return;
      if (current.recorder.state !== 'inactive') current.recorder.stop();
      current.chunks.length = 0;
      end(current);
    },
  };
}

export const webAudioRecorders = {
  create: createWebRecorder,
} satisfies AudioRecorders;

export interface FakeAudioRecorder extends AudioRecorder {
  /** What the recorder was asked, in order: "permission", "start <name>", "stop", "dispose". */
  readonly calls: string[];
  readonly isRecording: boolean;
}

export interface FakeAudioRecorderOptions {
  /** The answer of `hasPermission` (default true). */
  permission?: boolean;
  /** A failure for the next `start`. */
  startFailure?: PlatformError | null;
  /** What a stop gives: a file of these bytes (default), or null for none. */
  recordedBytes?: Uint8Array | null;
  /** Stops settle only when `finishStop` is called. */
  holdStops?: boolean;
}

export interface FakeAudioRecorders extends AudioRecorders {
  /** The recorders made, oldest first. */
  readonly made: FakeAudioRecorder[];
  options: FakeAudioRecorderOptions;
  /** Settles the stops that wait. */
  finishStop(): void;
}

export function createFakeAudioRecorders(
  options: FakeAudioRecorderOptions = {},
): FakeAudioRecorders {
  const made: FakeAudioRecorder[] = [];
  const waiting: (() => void)[] = [];
  const recorders: FakeAudioRecorders = {
    made,
    options,
    finishStop() {
      for (const release of waiting.splice(0)) release();
    },
    create() {
      const calls: string[] = [];
      let fileName: string | null = null;
      let disposed = false;
      const recorder: FakeAudioRecorder = {
        calls,
        get isRecording() {
          return fileName !== null;
        },
        hasPermission() {
          calls.push('permission');
          return Promise.resolve(!disposed && (recorders.options.permission ?? true));
        },
        start(_settings, name) {
          calls.push(`start ${name}`);
          const failure = recorders.options.startFailure ?? null;
          if (failure !== null) {
            recorders.options = { ...recorders.options, startFailure: null };
            return Promise.reject(failure);
          }
          if (disposed) return Promise.reject(startFailure('The recorder was released'));
          fileName = withExtension(name, '.m4a');
          return Promise.resolve();
        },
        async stop() {
          calls.push('stop');
          const name = fileName;
          if (recorders.options.holdStops === true) {
            await new Promise<void>((resolve) => waiting.push(resolve));
          }
          fileName = null;
          const bytes =
            recorders.options.recordedBytes === undefined
              ? new Uint8Array([1, 2, 3])
              : recorders.options.recordedBytes;
          if (name === null || bytes === null || disposed) return null;
          return new File([bytes.slice()], name, { type: 'audio/mp4' });
        },
        dispose() {
          calls.push('dispose');
          disposed = true;
          fileName = null;
        },
      };
      made.push(recorder);
      return recorder;
    },
  };
  return recorders;
}

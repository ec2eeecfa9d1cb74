import type { BirdsongResult } from '../../models/BirdsongResult';
import type { AudioRecorder, RecordingSettings } from '../../platform/audioRecorder';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { failureText } from '../../utils/failureText';
import { labErrorText } from './birdsongLabRules';

export type LabState = 'idle' | 'recording' | 'analyzing' | 'done' | 'error';

export const MAX_RECORDING_SECONDS = 15;
const TICK_MS = 1000;

export const PERMISSION_MESSAGE = '未获得麦克风权限，请在系统设置中允许访问麦克风';
export const NO_FILE_MESSAGE = '录音文件保存失败';
export const START_FAILED_MESSAGE = '无法开始录音，请检查麦克风后重试';

export const RECORDING_SETTINGS: RecordingSettings = {
  encoder: 'aacLc',
  bitRate: 128_000,
  sampleRate: 48_000,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
  pauseOnInterruption: true,
};

export interface BirdsongLabDeps {
  createRecorder(): AudioRecorder;
  identify(recording: File, signal: AbortSignal): Promise<BirdsongResult[]>;
  now(): number;
}

/**
 * The birdsong lab's state: record up to 15 s, send the file, show the hits. One recording is
 * stopped and sent once, however many stop requests arrive while the recorder is stopping.
 */
export class BirdsongLabController extends ChangeNotifier {
  labState: LabState = 'idle';
  elapsedSeconds = 0;
  results: readonly BirdsongResult[] = [];
  errorMessage: string | null = null;
  /** The record button breathes from the start until the stop is asked for. */
  isPulsing = false;

  private timer: ReturnType<typeof setInterval> | null = null;
  private starting = false;
  private stopping = false;
  private recorder: AudioRecorder | null = null;
  private abort = new AbortController();

  constructor(private readonly deps: BirdsongLabDeps) {
    super();
  }

  /**
   * The screen is shown: a recorder is made for it. The returned detach ends the timer, abandons
   * a recording under way and drops an answer still to come.
   */
  attach(): () => void {
    const recorder = this.deps.createRecorder();
    const abort = new AbortController();
    this.recorder = recorder;
    this.abort = abort;
    return () => {
      if (this.recorder !== recorder) return;
      this.recorder = null;
      this.cancelTimer();
      this.isPulsing = false;
      abort.abort();
      recorder.dispose();
    };
  }

  /** Work that began on a recorder the screen has let go of leaves no trace. */
  private isCurrent(recorder: AudioRecorder): boolean {
    return this.recorder === recorder;
  }

  /** The record button: start from idle, done or error; stop while recording. */
  handleTap(): void {
    switch (this.labState) {
      case 'idle':
      case 'done':
      case 'error':
        void this.startRecording();
        return;
      case 'recording':
        void this.stopAndAnalyze();
        return;
      case 'analyzing':
        return;
    }
  }

  async startRecording(): Promise<void> {
    const { recorder } = this;
    if (this.starting || recorder === null) return;
    this.starting = true;
    try {
      await this.start(recorder);
    } finally {
      this.starting = false;
    }
  }

  private async start(recorder: AudioRecorder): Promise<void> {
    const allowed = await recorder.hasPermission().catch((error: unknown) => {
      console.debug(`麦克风权限查询失败: ${failureText(error)}`);
      return false;
    });
    if (!this.isCurrent(recorder)) return;
    if (!allowed) {
      this.fail(PERMISSION_MESSAGE);
      return;
    }
    try {
      await recorder.start(RECORDING_SETTINGS, `birdsong_${this.deps.now()}.m4a`);
    } catch (error) {
      console.debug(`录音启动失败: ${failureText(error)}`);
      if (this.isCurrent(recorder)) this.fail(START_FAILED_MESSAGE);
      return;
    }
    if (!this.isCurrent(recorder)) return;
    this.isPulsing = true;
    this.elapsedSeconds = 0;
    this.timer = setInterval(() => {
      this.tick();
    }, TICK_MS);
    this.labState = 'recording';
    this.results = [];
    this.errorMessage = null;
    this.notifyListeners();
  }

  private tick(): void {
    this.elapsedSeconds += 1;
    this.notifyListeners();
    if (this.elapsedSeconds >= MAX_RECORDING_SECONDS) void this.stopAndAnalyze();
  }

  async stopAndAnalyze(): Promise<void> {
    const { recorder } = this;
    if (this.labState !== 'recording' || this.stopping || recorder === null) return;
    this.stopping = true;
    this.cancelTimer();
    this.isPulsing = false;
    this.notifyListeners();
    let recording: File | null;
    try {
      recording = await recorder.stop();
    } catch (error) {
      console.debug(`录音停止失败: ${failureText(error)}`);
      recording = null;
    } finally {
      this.stopping = false;
    }
    if (!this.isCurrent(recorder)) return;
    this.labState = 'analyzing';
    this.notifyListeners();
    if (recording === null) {
      this.fail(NO_FILE_MESSAGE);
      return;
    }
    try {
      const hits = await this.deps.identify(recording, this.abort.signal);
      if (!this.isCurrent(recorder)) return;
      this.results = hits;
      this.labState = 'done';
      this.notifyListeners();
    } catch (error) {
      if (!this.isCurrent(recorder)) return;
      console.debug(`鸟鸣识别失败: ${failureText(error)}`);
      this.fail(labErrorText(error));
    }
    // The recording goes with this call: nothing keeps the user's audio once it was sent.
  }

  private fail(message: string | null): void {
    this.labState = 'error';
    this.errorMessage = message;
    this.results = [];
    this.notifyListeners();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

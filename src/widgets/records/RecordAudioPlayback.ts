import type { ObservationLog } from '../../models/ObservationLog';
import type { AudioPlayback, AudioPlayer } from '../../platform/audioPlayer';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { failureText } from '../../utils/failureText';

export interface RecordAudioDeps {
  readonly audio: AudioPlayer;
  readonly toast: (message: string) => void;
  /** Whether the tab still shows. */
  readonly shown: () => boolean;
}

/**
 * The records tab's audio: one player per record ever played, kept until the tab closes, and
 * one record playing at a time.
 */
export class RecordAudioPlayback extends ChangeNotifier {
  private readonly players = new Map<string, AudioPlayback>();
  private playing: ReadonlySet<string> = new Set();
  /** The record whose playback was asked for last; an older start that lands late yields. */
  private wanted: string | null = null;

  constructor(private readonly deps: RecordAudioDeps) {
    super();
  }

  /** A new set with every change, for views that compare snapshots. */
  get playingIds(): ReadonlySet<string> {
    return this.playing;
  }

  isPlaying(recordId: string): boolean {
    return this.playing.has(recordId);
  }

  /** Pauses the record when it plays, else pauses every other and plays it. Never fails. */
  async toggle(record: ObservationLog): Promise<void> {
    const address = record.content ?? '';
    if (address === '') {
      if (this.deps.shown()) this.deps.toast('音频文件不存在');
      return;
    }
    const player = this.playerFor(record.id);
    if (this.playing.has(record.id)) {
      this.wanted = null;
      player.pause();
      this.setPlaying(record.id, false);
      return;
    }
    this.wanted = record.id;
    for (const [id, other] of this.players) {
      if (id === record.id) continue;
      other.pause();
      this.setPlaying(id, false);
    }
    try {
      await player.play(address);
    } catch (error) {
      console.error(`❌ 音频播放失败: ${failureText(error)}`);
      if (!this.deps.shown()) return;
      this.deps.toast('播放失败');
      this.setPlaying(record.id, false);
      return;
    }
    if (this.wanted !== record.id) {
      // Another record was started (or this one paused) while this one was still loading.
      player.pause();
      return;
    }
    this.setPlaying(record.id, true);
  }

  /** The tab closed: every player stops and is released. */
  dispose(): void {
    for (const player of this.players.values()) player.dispose();
    this.players.clear();
    this.wanted = null;
    this.playing = new Set();
  }

  private playerFor(recordId: string): AudioPlayback {
    const known = this.players.get(recordId);
    if (known !== undefined) return known;
    const player = this.deps.audio.create();
    this.players.set(recordId, player);
    player.listen((event) => {
      const ended = event.kind === 'state' && event.state === 'completed';
      if (ended && this.deps.shown()) this.setPlaying(recordId, false);
    });
    return player;
  }

  private setPlaying(recordId: string, playing: boolean): void {
    if (this.playing.has(recordId) === playing) return;
    const next = new Set(this.playing);
    if (playing) next.add(recordId);
    else next.delete(recordId);
    this.playing = next;
    this.notifyListeners();
  }
}

import type { ObservationLog } from '../../models/ObservationLog';
import type { AudioPlayback, AudioPlayer } from '../../platform/audioPlayer';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { failureText } from '../../utils/failureText';

/** What a record's player last reported. */
export interface SoundState {
  readonly playing: boolean;
  /** Whole seconds. */
  readonly position: number;
}

const IDLE: SoundState = { playing: false, position: 0 };

/**
 * The sound section's players: one per record ever played in the view, kept until the view
 * goes. A card's playing state comes only from its player's reports.
 */
export class SoundPlayback extends ChangeNotifier {
  private readonly players = new Map<string, AudioPlayback>();
  private states: ReadonlyMap<string, SoundState> = new Map();
  private disposed = false;

  constructor(private readonly audio: AudioPlayer) {
    super();
  }

  stateOf(recordId: string): SoundState {
    return this.states.get(recordId) ?? IDLE;
  }

  /** Changes with every report, so a view can tell one state from the next. */
  get snapshot(): ReadonlyMap<string, SoundState> {
    return this.states;
  }

  /** Plays the record, or pauses it when it is playing or about to. Never fails. */
  async toggle(record: ObservationLog): Promise<void> {
    const address = record.content ?? '';
    if (address === '' || this.disposed) return;
    const player = this.playerFor(record.id);
    try {
      // The player's own state, not the last report: a second tap while the sound is still
      // starting pauses it instead of starting it again.
      if (player.state === 'playing' || player.state === 'loading') {
        player.pause();
        return;
      }
      // Every other player stops before this one starts, in the same turn, so two quick taps
      // never leave two sounds playing.
      for (const [id, other] of this.players) {
        if (other === player) continue;
        other.pause();
        this.report(id, { playing: false });
      }
      await player.play(address);
    } catch (error) {
      console.error(`❌ 音频播放失败: ${failureText(error)}`);
    }
  }

  /** The view shows (again: React may mount the same view twice in development). */
  attach(): void {
    this.disposed = false;
  }

  /** The view is gone: every player is released, and late reports change nothing. */
  dispose(): void {
    this.disposed = true;
    for (const player of this.players.values()) player.dispose();
    this.players.clear();
  }

  private playerFor(recordId: string): AudioPlayback {
    const known = this.players.get(recordId);
    if (known !== undefined) return known;
    const player = this.audio.create();
    this.players.set(recordId, player);
    player.listen((event) => {
      if (event.kind === 'state') {
        this.report(recordId, {
          playing: event.state === 'playing',
          ...(event.state === 'completed' ? { position: 0 } : {}),
        });
      } else {
        this.report(recordId, { position: Math.floor(event.position) });
      }
    });
    return player;
  }

  private report(recordId: string, change: Partial<SoundState>): void {
    // Reports after the view has closed change nothing.
    if (this.disposed) return;
    const next = new Map(this.states);
    next.set(recordId, { ...this.stateOf(recordId), ...change });
    this.states = next;
    this.notifyListeners();
  }
}

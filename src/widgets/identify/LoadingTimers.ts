/*
 * Drives the changing numbers and texts shown while an identification runs. The two intervals are
 * independent; each updates a public field and then calls onTick so that the owner can redraw.
 * Starting sets the first value without calling onTick, so the owner has to draw that one itself.
 */
import { COUNTDOWN_START, LOADING_TIPS, tipIndexAt } from './identifyRules';

const COUNTDOWN_TICK_MS = 1000;
const TIP_TICK_MS = 3000;

/**
 * The identification's countdown (every 1 s, from 8 down to 1) and its rotating tips (every 3 s,
 * the first chosen by the clock). Each timer stops itself once its view is gone.
 */
export class LoadingTimers {
  countdownSeconds = COUNTDOWN_START;
  tipIndex = 0;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private tipTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly onTick: () => void,
    private readonly isGone: () => boolean,
    private readonly now: () => number,
  ) {}

  startCountdown(): void {
    // A restart replaces the running interval; two at once would count down twice as fast.
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownSeconds = COUNTDOWN_START;
    // The callback clears its own interval through this local, whatever the field holds by then.
    const timer = setInterval(() => {
      if (this.isGone()) {
        clearInterval(timer);
        return;
      }
      // Starting at 8, seven ticks lead to 1; after that the interval runs on but changes nothing
      // and no longer calls onTick.
      if (this.countdownSeconds > 1) {
        this.countdownSeconds -= 1;
        this.onTick();
      }
    }, COUNTDOWN_TICK_MS);
    this.countdownTimer = timer;
  }

  startTipRotation(): void {
    if (this.tipTimer !== null) clearInterval(this.tipTimer);
    this.tipIndex = tipIndexAt(this.now());
    const timer = setInterval(() => {
      if (this.isGone()) {
        clearInterval(timer);
        return;
      }
      // Wraps round: with three tips, index 2 is followed by 0.
      this.tipIndex = (this.tipIndex + 1) % LOADING_TIPS.length;
      this.onTick();
    }, TIP_TICK_MS);
    this.tipTimer = timer;
  }

  /**
   * May be called repeatedly or before any start; the last countdown value and tip stay readable.
   */
  stop(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    if (this.tipTimer !== null) clearInterval(this.tipTimer);
    this.countdownTimer = null;
    this.tipTimer = null;
  }
}

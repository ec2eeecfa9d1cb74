import type { BirdInsightResponse, BirdReferencePhoto } from '../../models/BirdInsightResponse';
import type { ExtractedExifMetadata } from '../../models/ExtractedExifMetadata';
import type { IdentifyCandidate } from '../../models/IdentifyCandidate';
import type { CompressOptions } from '../../platform/jpegCompressor';
import type { EventProperties } from '../../services/AnalyticsService/AnalyticsService';
import type { InsightRequest } from '../../services/AiInsightService';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { Exception } from '../../utils/Exception';
import { failureText } from '../../utils/failureText';
import type { IdentifyController } from './IdentifyController';
import {
  DEEP_TIPS,
  feedbackForEvent,
  INSIGHT_FAILURE_MESSAGE,
  INSIGHT_PHOTO_LIMIT,
  INSIGHT_SHRINK,
  insightLocation,
  insightTimeDesc,
} from './insightRules';

const DEEP_TIP_TICK_MS = 3000;
const EMPTY_STATUS = 'empty';

export type InsightVote = 'up' | 'down';
export type FeedbackClose = 'submit' | 'cancel' | 'dismiss';

export interface AiInsightDeps {
  generateInsight(request: InsightRequest): Promise<BirdInsightResponse>;
  readPhoto(path: string): Promise<Blob | null>;
  compress(photo: Blob, options: CompressOptions): Promise<Blob>;
  readMetadata(path: string): Promise<ExtractedExifMetadata>;
  writeClipboard(text: string): Promise<void>;
  track(event: string, properties: EventProperties): void;
  showMessage(text: string): void;
  now(): number;
}

/** What the insight follows of the identify tab. */
export type InsightSource = Pick<
  IdentifyController,
  | 'identifyGeneration'
  | 'candidates'
  | 'isIdentifying'
  | 'selectedImage'
  | 'selectedRegion'
  | 'addListener'
  | 'removeListener'
>;

/** The index of the loading text; only that text listens to it. */
export class DeepTipIndex extends ChangeNotifier {
  value = 0;

  set(value: number): void {
    this.value = value;
    this.notifyListeners();
  }
}

/**
 * The AI insight on the identify tab's top candidate. It follows the tab's runs: a new run or a
 * new photo forgets the insight, and the run's candidates start a load. Every load is numbered;
 * a superseded one is aborted, so it can neither show nor keep its request open.
 */
export class AiInsightController extends ChangeNotifier {
  response: BirdInsightResponse | null = null;
  isLoading = false;
  error: string | null = null;
  mainPhotos: readonly BirdReferencePhoto[] = [];
  relatedPhotos: readonly BirdReferencePhoto[] = [];
  mainStatus = EMPTY_STATUS;
  relatedStatus = EMPTY_STATUS;
  vote: InsightVote | null = null;
  generation = 0;
  readonly deepTip = new DeepTipIndex();

  private identify: InsightSource | null = null;
  /** The tab's run last seen, and the run whose candidates were loaded. */
  private seenRun = -1;
  private loadedRun = -1;
  private tipTimer: ReturnType<typeof setInterval> | null = null;
  private abort: AbortController | null = null;

  constructor(private readonly deps: AiInsightDeps) {
    super();
  }

  /** An answered insight is shown (the preview then shrinks). */
  get isAnswered(): boolean {
    return this.response !== null && !this.isLoading && this.error === null;
  }

  private get topCandidate(): IdentifyCandidate | null {
    return this.identify?.candidates[0] ?? null;
  }

  /** Follows the tab while it is shown; the returned detach ends the load and the timer. */
  attach(identify: InsightSource): () => void {
    this.identify = identify;
    const follow = () => {
      this.followRun(identify);
    };
    identify.addListener(follow);
    follow();
    return () => {
      identify.removeListener(follow);
      if (this.identify !== identify) return;
      this.identify = null;
      this.stopTipTimer();
      this.abort?.abort();
      this.abort = null;
      // A load cut short here is made again when the tab is shown again.
      if (this.isLoading) {
        this.isLoading = false;
        this.loadedRun = -1;
      }
    };
  }

  private followRun(identify: InsightSource): void {
    const run = identify.identifyGeneration;
    if (run !== this.seenRun) {
      this.seenRun = run;
      this.reset();
      this.notifyListeners();
    }
    if (identify.candidates.length > 0 && !identify.isIdentifying && this.loadedRun !== run) {
      this.loadedRun = run;
      void this.loadForTopCandidate();
    }
  }

  /** Forgets the insight; an answer still on its way is dropped and its request aborted. */
  reset(): void {
    this.generation += 1;
    this.abort?.abort();
    this.abort = null;
    this.stopTipTimer();
    this.response = null;
    this.isLoading = false;
    this.error = null;
    this.deepTip.value = 0;
    this.mainPhotos = [];
    this.relatedPhotos = [];
    this.mainStatus = EMPTY_STATUS;
    this.relatedStatus = EMPTY_STATUS;
    this.vote = null;
  }

  /** Loads the insight of the top candidate; the error section's retry calls it again. */
  async loadForTopCandidate(): Promise<void> {
    const identify = this.identify;
    const image = identify?.selectedImage ?? null;
    const top = this.topCandidate;
    if (identify === null || image === null || top === null) return;
    const generation = ++this.generation;
    this.abort?.abort();
    const abort = new AbortController();
    this.abort = abort;
    this.isLoading = true;
    this.error = null;
    this.response = null;
    this.mainPhotos = [];
    this.relatedPhotos = [];
    this.mainStatus = EMPTY_STATUS;
    this.relatedStatus = EMPTY_STATUS;
    this.notifyListeners();
    this.deepTip.value = 0;
    this.startDeepTipRotation();
    const isCurrent = () => this.identify === identify && generation === this.generation;
    try {
      const imageBytes = await this.buildImageBytes(image.path);
      const timeDesc = await this.buildTimeDesc(image.path);
      const response = await this.deps.generateInsight({
        birdId: top.birdId,
        imageBytes,
        location: insightLocation(identify.selectedRegion),
        scientificName: top.scientificName,
        species: top.birdName,
        timeDesc,
        signal: abort.signal,
      });
      if (!isCurrent()) return;
      this.response = response;
      this.isLoading = false;
      this.mainPhotos = response.referencePhotos.main;
      this.relatedPhotos = response.referencePhotos.related;
      this.mainStatus = response.referencePhotoStatus.main;
      this.relatedStatus = response.referencePhotoStatus.related;
      this.notifyListeners();
    } catch (error) {
      if (!isCurrent()) return;
      console.debug(`AI 解读失败: ${failureText(error)}`);
      this.isLoading = false;
      this.error = INSIGHT_FAILURE_MESSAGE;
      this.notifyListeners();
    }
    this.stopTipTimer();
    this.abort = null;
  }

  /** The photo as sent: unchanged up to 1 MiB, else re-encoded into 1024 px at quality 70. */
  private async buildImageBytes(path: string): Promise<Uint8Array> {
    const photo = await this.deps.readPhoto(path);
    if (photo === null) throw new Exception('图片不存在');
    const sent =
      photo.size > INSIGHT_PHOTO_LIMIT ? await this.deps.compress(photo, INSIGHT_SHRINK) : photo;
    return new Uint8Array(await sent.arrayBuffer());
  }

  private async buildTimeDesc(path: string): Promise<string> {
    const metadata = await this.deps.readMetadata(path);
    return insightTimeDesc(
      metadata.dateTime ?? metadata.originalDateTime,
      new Date(this.deps.now()),
    );
  }

  private startDeepTipRotation(): void {
    this.stopTipTimer();
    this.deepTip.set(this.deps.now() % DEEP_TIPS.length);
    const timer = setInterval(() => {
      if (this.identify === null) {
        clearInterval(timer);
        return;
      }
      this.deepTip.set((this.deepTip.value + 1) % DEEP_TIPS.length);
    }, DEEP_TIP_TICK_MS);
    this.tipTimer = timer;
  }

  private stopTipTimer(): void {
    if (this.tipTimer !== null) clearInterval(this.tipTimer);
    this.tipTimer = null;
  }

  /** A thumb was tapped; true when the feedback dialog should open (a new thumbs down). */
  toggleVote(kind: InsightVote): boolean {
    const next = this.vote === kind ? null : kind;
    this.vote = next;
    this.notifyListeners();
    const action = kind === 'up' ? 'like' : 'dislike';
    this.trackEvent('deep_insight_feedback', next === null ? `${action}_cancel` : action);
    return next === 'down';
  }

  /**
   * Copies the shown modules. Nothing is copied, and the user is told so, when every module is
   * hidden: an empty clipboard is no success.
   */
  async copyText(): Promise<void> {
    const response = this.response;
    if (response === null) return;
    const text = response.buildPlainText();
    if (text === '') {
      this.deps.showMessage('暂无可复制的解读内容');
      return;
    }
    try {
      await this.deps.writeClipboard(text);
      this.trackEvent('deep_insight_copy');
      if (this.identify !== null) this.deps.showMessage('已复制完整解读');
    } catch (error) {
      console.debug(`复制解读失败: ${failureText(error)}`);
      if (this.identify !== null) this.deps.showMessage('复制失败，请稍后重试');
    }
  }

  feedbackShown(): void {
    this.trackEvent('deep_insight_feedback', 'dialog_show');
  }

  /**
   * The feedback dialog closed. A submit is tracked even when the tab went meanwhile; the thanks
   * show only once the event was handed to analytics, and only while the tab is shown.
   */
  feedbackClosed(close: FeedbackClose, text: string): void {
    if (close !== 'submit') {
      this.trackEvent('deep_insight_feedback', close);
      return;
    }
    try {
      this.trackEvent('deep_insight_feedback', 'submit', { feedback_text: feedbackForEvent(text) });
    } catch (error) {
      console.debug(`反馈未能发出: ${failureText(error)}`);
      if (this.identify !== null) this.deps.showMessage('反馈提交失败，请稍后重试');
      return;
    }
    if (this.identify !== null) this.deps.showMessage('感谢您的反馈');
  }

  private trackEvent(event: string, action?: string, extra: EventProperties = {}): void {
    const top = this.topCandidate;
    this.deps.track(event, {
      species: top?.birdName ?? null,
      bird_id: top?.birdId ?? null,
      ...(action === undefined ? {} : { action }),
      ...extra,
    });
  }
}

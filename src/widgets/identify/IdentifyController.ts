import type { ExtractedExifMetadata } from '../../models/ExtractedExifMetadata';
import type { IdentifyCandidate } from '../../models/IdentifyCandidate';
import type { IdentifyResult } from '../../models/IdentifyResult';
import type { FileStore } from '../../platform/fileStore';
import type { FileAddress } from '../../platform/fileUrl';
import type { JpegCompressor } from '../../platform/jpegCompressor';
import type { EventProperties } from '../../services/AnalyticsService/AnalyticsService';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { Exception } from '../../utils/Exception';
import { failureText } from '../../utils/failureText';
import {
  DEFAULT_REGION,
  FAILURE_MESSAGE,
  fileExtensionOf,
  IDENTIFY_PAGE,
  NO_BIRD_MESSAGE,
  normalizeIdentifyFailureReason,
  regionForRequest,
  sizeInKb,
  usablePosition,
} from './identifyRules';
import { prepareIdentifyUpload } from './identifyUpload';
import { LoadingTimers } from './LoadingTimers';
import { PhotoCopies } from './PhotoCopies';

export interface SelectedImage {
  /** The app's copy in its file store; the picked original is never touched again. */
  readonly path: string;
  /** The picked file's name. */
  readonly name: string;
  readonly previewUrl: string;
}

export interface IdentifyControllerDeps {
  readonly fileStore: FileStore;
  readonly compressor: JpegCompressor;
  readMetadata(path: string): Promise<ExtractedExifMetadata>;
  /** A name of the identification's place list for the position, or null. */
  regionFor(latitude: number, longitude: number): Promise<string | null>;
  identify(bytes: Uint8Array, region: string | null, fileName: string): Promise<IdentifyResult>;
  track(event: string, properties: EventProperties, requestId?: string | null): void;
  updateScreenshotContext(context: {
    contentId: string | null;
    contentName: string;
    contentType: string;
    triggerPage: string;
  }): void;
  showPreview(file: Blob): FileAddress;
  now(): number;
}

export type PickApplied = 'applied' | 'overtaken' | 'unreadable';

/**
 * The identify tab's state and its flow from a picked photo to the candidates. Every run is
 * numbered: a new photo or place overtakes the running one, whose answer, error and timer stop
 * are then dropped.
 */
export class IdentifyController extends ChangeNotifier {
  selectedImage: SelectedImage | null = null;
  selectedRegion = DEFAULT_REGION;
  isDetectingLocation = false;
  isIdentifying = false;
  errorMessage: string | null = null;
  candidates: readonly IdentifyCandidate[] = [];
  selectedCandidateIndex = 0;
  identifyGeneration = 0;

  /** Numbers the picks, so that of two photos copied at once the later one is shown. */
  private pickSequence = 0;
  private readonly timers: LoadingTimers;
  private preview: FileAddress | null = null;
  private disposed = false;
  private readonly copies: PhotoCopies;

  constructor(private readonly deps: IdentifyControllerDeps) {
    super();
    this.copies = new PhotoCopies(deps.fileStore);
    this.timers = new LoadingTimers(
      () => {
        this.notifyListeners();
      },
      () => this.disposed,
      () => deps.now(),
    );
  }

  get countdownSeconds(): number {
    return this.timers.countdownSeconds;
  }

  get tipIndex(): number {
    return this.timers.tipIndex;
  }

  get hasCandidates(): boolean {
    return this.candidates.length > 0;
  }

  get hasSelectedImage(): boolean {
    return this.selectedImage !== null;
  }

  get selectedCandidate(): IdentifyCandidate | null {
    return this.candidates[this.selectedCandidateIndex] ?? null;
  }

  /**
   * Takes a picked photo: copied into the app's store, then shown in place of the previous one,
   * whose runs are overtaken in the same step; then placed and identified.
   */
  async applyPickedImage(file: File): Promise<PickApplied> {
    const pick = ++this.pickSequence;
    const extension = fileExtensionOf(file.name);
    this.track('identify_image_pick', {
      image_source: 'gallery',
      file_ext: extension,
      image_size_kb: sizeInKb(file.size),
    });
    let path: string;
    try {
      path = await this.deps.fileStore.write(
        'tmp',
        `identify_${this.deps.now()}_${pick}.${extension ?? 'jpg'}`,
        file,
      );
    } catch (error) {
      console.debug(`识别照片复制失败: ${failureText(error)}`);
      return this.disposed || pick !== this.pickSequence ? 'overtaken' : 'unreadable';
    }
    if (this.disposed || pick !== this.pickSequence) {
      await this.copies.delete(path);
      return 'overtaken';
    }
    const generation = ++this.identifyGeneration;
    this.timers.stop();
    this.releaseShownImage();
    this.copies.hold(path);
    this.preview = this.deps.showPreview(file);
    this.selectedImage = { path, name: file.name, previewUrl: this.preview.url };
    this.candidates = [];
    this.errorMessage = null;
    this.selectedCandidateIndex = 0;
    this.selectedRegion = DEFAULT_REGION;
    this.isIdentifying = false;
    await this.detectLocationThenIdentify(path, generation);
    return 'applied';
  }

  /** The place from the photo's GPS tags, then the identification; a newer photo wins. */
  async detectLocationThenIdentify(path: string, generation: number): Promise<void> {
    if (this.disposed) return;
    this.isDetectingLocation = true;
    this.notifyListeners();
    const started = this.deps.now();
    try {
      const metadata = await this.deps.readMetadata(path);
      if (!this.isCurrent(generation)) return;
      const { latitude, longitude } = metadata;
      if (latitude === null || longitude === null || !usablePosition(latitude, longitude)) {
        this.trackDetection({ has_exif_gps: false, result: 'fallback_default' });
      } else {
        const region = await this.deps.regionFor(latitude, longitude);
        if (!this.isCurrent(generation)) return;
        if (region !== null) this.selectedRegion = region;
        this.trackDetection({
          has_exif_gps: true,
          result: region === null ? 'fallback_default' : 'success',
          auto_detected_region: region,
          reverse_geocode_latency_ms: Math.round(this.deps.now() - started),
        });
      }
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      console.debug(`识别地点检测失败: ${failureText(error)}`);
      this.trackDetection({ has_exif_gps: false, result: 'fail' });
    }
    this.isDetectingLocation = false;
    void this.startIdentification();
  }

  /** One identification run of the shown photo at the selected place. */
  async startIdentification(): Promise<void> {
    const image = this.selectedImage;
    if (image === null || this.disposed) return;
    const generation = ++this.identifyGeneration;
    this.isIdentifying = true;
    this.errorMessage = null;
    this.candidates = [];
    this.selectedCandidateIndex = 0;
    this.timers.startCountdown();
    this.timers.startTipRotation();
    this.notifyListeners();
    const region = regionForRequest(this.selectedRegion);
    try {
      const photo = await this.deps.fileStore.read(image.path);
      if (photo === null) throw new Exception('照片文件已不存在');
      const upload = await prepareIdentifyUpload(photo, image.name, this.deps.compressor);
      if (!this.isCurrent(generation)) return;
      this.track('identify_submit', {
        compress_rounds: upload.rounds,
        image_size_kb: sizeInKb(upload.bytes.length),
        region,
      });
      const result = await this.deps.identify(upload.bytes, region, upload.fileName);
      if (!this.isCurrent(generation)) return;
      this.applyResult(result);
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      this.track('identify_result_error', {
        region,
        failure_reason: normalizeIdentifyFailureReason(error),
        error_message: failureText(error),
      });
      this.isIdentifying = false;
      this.candidates = [];
      this.errorMessage = FAILURE_MESSAGE;
      this.timers.stop();
      this.notifyListeners();
    }
  }

  private applyResult(result: IdentifyResult): void {
    const requestId = result.requestId === '' ? null : result.requestId;
    const [top] = result.candidates;
    // Stopped before anything else starts, so a timer started next is not stopped by this run.
    this.timers.stop();
    if (top === undefined) {
      this.track('identify_result_show', { candidate_count: 0 }, requestId);
      this.isIdentifying = false;
      this.candidates = [];
      this.errorMessage = NO_BIRD_MESSAGE;
      this.notifyListeners();
      return;
    }
    this.isIdentifying = false;
    this.errorMessage = null;
    this.candidates = result.candidates;
    this.selectedCandidateIndex = 0;
    this.notifyListeners();
    this.deps.updateScreenshotContext({
      contentId: top.birdId,
      contentName: top.birdName,
      contentType: 'identify_result',
      triggerPage: IDENTIFY_PAGE,
    });
    this.track(
      'identify_result_show',
      {
        candidate_count: result.candidates.length,
        top1_bird_id: top.birdId,
        top1_confidence: top.confidence,
      },
      requestId,
    );
  }

  /** A candidate tab was tapped. */
  selectCandidate(index: number): void {
    const candidate = this.candidates[index];
    if (candidate === undefined) return;
    this.track('identify_candidate_click', {
      bird_id: candidate.birdId,
      bird_name: candidate.birdName,
      candidate_rank: candidate.rank,
      confidence: candidate.confidence,
    });
    this.selectedCandidateIndex = index;
    this.notifyListeners();
  }

  /** The continue link was tapped; the picker follows. */
  trackContinueClick(): void {
    if (this.errorMessage !== null) {
      this.track('identify_retry_click', { retry_reason: 'error_state' });
    }
    this.track('identify_continue_click', { current_candidate_count: this.candidates.length });
  }

  /** A place chosen in the place sheet; the same place again identifies again all the same. */
  handleRegionChanged(region: string): void {
    if (this.disposed) return;
    this.selectedRegion = region;
    this.notifyListeners();
    if (this.selectedImage !== null) void this.startIdentification();
  }

  /**
   * Keeps the shown photo's copy until the returned release is called, so a save can read it
   * after another photo has replaced it; null without a photo.
   */
  holdSelectedPhoto(): { path: string; release: () => void } | null {
    const image = this.selectedImage;
    if (image === null) return null;
    this.copies.hold(image.path);
    let released = false;
    return {
      path: image.path,
      release: () => {
        if (released) return;
        released = true;
        this.copies.release(image.path);
      },
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.timers.stop();
    this.releaseShownImage();
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.identifyGeneration;
  }

  private track(event: string, properties: EventProperties, requestId?: string | null): void {
    this.deps.track(event, properties, requestId);
  }

  private trackDetection(properties: EventProperties): void {
    this.track('identify_location_detect_result', properties);
  }

  private releaseShownImage(): void {
    this.preview?.release();
    this.preview = null;
    const image = this.selectedImage;
    if (image !== null) this.copies.release(image.path);
  }
}

import { webInAppReview, type InAppReview } from '../platform/inAppReview';
import { webSecureStorage, type SecureStorage } from '../platform/secureStorage';
import { AnalyticsService, type EventProperties } from './AnalyticsService/AnalyticsService';

export const PROMPTED_KEY_PREFIX = 'review_prompted_user_';
const PROMPTED = '1';

export interface ReviewPromptDependencies {
  readonly storage: SecureStorage;
  readonly review: InAppReview;
  readonly track: (eventName: string, pageName: string, properties: EventProperties) => void;
}

function defaultDependencies(): ReviewPromptDependencies {
  return {
    storage: webSecureStorage,
    review: webInAppReview,
    track: (eventName, pageName, properties) => {
      AnalyticsService.instance.trackUnawaited(eventName, pageName, {
        eventProperties: properties,
      });
    },
  };
}

export interface RecordPromptDetails {
  readonly birdId?: string | null;
  readonly entryType?: string | null;
  readonly userTotalRecordCount?: number | null;
}

/** The app store's rating prompt, asked once per user on a device after a saved record. */
export class ReviewPromptService {
  private static current: ReviewPromptService | undefined;

  /** The one instance of the process. */
  static get instance(): ReviewPromptService {
    ReviewPromptService.current ??= new ReviewPromptService(defaultDependencies());
    return ReviewPromptService.current;
  }

  /** Replaces the process-wide instance (undefined: a fresh one on next use); for tests. */
  static setInstanceForTesting(service: ReviewPromptService | undefined): void {
    ReviewPromptService.current = service;
  }

  /** Users whose prompt is under way, so two quick records ask once. */
  private readonly running = new Set<string>();

  constructor(private readonly deps: ReviewPromptDependencies) {}

  /**
   * Called at the end of a successful save; never fails, since the record is saved whatever
   * happens here. A prompt that did not finish is tried again after the next record.
   */
  async maybePromptAfterRecord(userId: string, details: RecordPromptDetails = {}): Promise<void> {
    if (userId === '' || this.running.has(userId)) return;
    this.running.add(userId);
    try {
      if (await this.readPrompted(userId)) return;
      await this.prompt(userId, details);
    } finally {
      this.running.delete(userId);
    }
  }

  /** An unreadable flag counts as prompted: the record is not the place to find out. */
  private async readPrompted(userId: string): Promise<boolean> {
    try {
      return await this.isPrompted(userId);
    } catch (error) {
      console.debug('ReviewPrompt: 读取标记失败: ', error);
      return true;
    }
  }

  private async prompt(userId: string, details: RecordPromptDetails): Promise<void> {
    try {
      this.deps.track('review_prompt_show', 'review_prompt', {
        prompt_mechanism: 'in_app_review',
        trigger_source: 'first_successful_record',
        bird_id: details.birdId ?? null,
        entry_type: details.entryType ?? null,
        user_total_record_count: details.userTotalRecordCount ?? null,
      });
      const result = await this.deps.review.requestReview();
      if (result === 'unavailable') console.debug('ReviewPrompt: 当前平台没有应用内评分');
      // Whether the store showed its sheet is its own decision; the request finished.
      await this.markPrompted(userId);
    } catch (error) {
      console.debug('ReviewPrompt: requestReview 失败: ', error);
    }
  }

  private async isPrompted(userId: string): Promise<boolean> {
    return (await this.deps.storage.read(this.promptedKey(userId))) === PROMPTED;
  }

  private async markPrompted(userId: string): Promise<void> {
    await this.deps.storage.write(this.promptedKey(userId), PROMPTED);
  }

  private promptedKey(userId: string): string {
    return PROMPTED_KEY_PREFIX + userId;
  }
}

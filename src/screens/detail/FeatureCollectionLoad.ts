import type { Bird } from '../../models/Bird';
import type { FeatureCollectionData } from '../../models/FeatureCollectionData';
import type { User } from '../../models/User';
import { FeatureCollectionService } from '../../services/FeatureCollectionService';
import { HttpClient } from '../../services/HttpClient';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { failureText } from '../../utils/failureText';

/** What a load reads of the app state, without listening to it. */
export interface FeatureCollectionSource {
  readonly selectedBird: Bird | null;
  readonly currentUser: User | null;
}

export interface FeatureCollectionLoadState {
  /** The last collection loaded for the shown species; null until one arrives. */
  readonly featureCollection: FeatureCollectionData | null;
  readonly isLoadingFeatureCollection: boolean;
}

export interface FeatureCollectionLoadDeps {
  readonly source: FeatureCollectionSource;
  /** Called once per load: every load goes through a client of its own. */
  readonly createClient?: () => HttpClient;
}

/**
 * The detail view's feature-collection loading. A load asked for while one runs is kept and
 * runs once the current one ends, so a record saved during the first load still shows in its
 * slot. A failed load keeps what was there.
 */
export class FeatureCollectionLoad extends ChangeNotifier {
  private current: FeatureCollectionLoadState = {
    featureCollection: null,
    isLoadingFeatureCollection: false,
  };
  private readonly source: FeatureCollectionSource;
  private readonly createClient: () => HttpClient;
  private running: Promise<void> | null = null;
  private again = false;
  private mounted = true;

  constructor(deps: FeatureCollectionLoadDeps) {
    super();
    this.source = deps.source;
    this.createClient = deps.createClient ?? (() => new HttpClient());
  }

  /** A new object at every change, so views can compare snapshots. */
  get state(): FeatureCollectionLoadState {
    return this.current;
  }

  /**
   * Settles once the collection is loaded (or the load was skipped or failed); never rejects.
   * While a load runs, this asks for one more after it and settles when that one ends.
   */
  readonly load = (): Promise<void> => {
    if (this.running !== null) {
      this.again = true;
      return this.running;
    }
    this.again = false;
    this.running = this.runUntilSettled();
    return this.running;
  };

  /** The view shows again (React may mount the same view twice in development). */
  attach(): void {
    this.mounted = true;
  }

  /** The view is gone: answers still on their way change nothing, a queued load is dropped. */
  detach(): void {
    this.mounted = false;
  }

  private async runUntilSettled(): Promise<void> {
    try {
      do {
        await this.loadOnce();
      } while (this.takeQueuedLoad() && this.mounted);
    } finally {
      // In the same step as the last check for a queued load, so no request falls between.
      this.running = null;
    }
  }

  private takeQueuedLoad(): boolean {
    const queued = this.again;
    this.again = false;
    return queued;
  }

  private async loadOnce(): Promise<void> {
    const bird = this.source.selectedBird;
    const user = this.source.currentUser;
    // A guest has no token: the request would only earn a 401, and the refresh that follows
    // would sign the guest out.
    if (bird === null || user === null) return;
    const client = this.createClient();
    try {
      const token = await client.getAccessToken();
      if (token === null || token === '') {
        console.debug('🎨 未找到 token，跳过特征收集数据加载');
        return;
      }
      if (!this.isFor(bird, user)) return;
      this.update({ isLoadingFeatureCollection: true });
      const collection = await new FeatureCollectionService(client).getFeatureCollection(bird.id);
      // An answer for another user or species is not this view's to show.
      this.update(
        this.isFor(bird, user)
          ? { featureCollection: collection, isLoadingFeatureCollection: false }
          : { isLoadingFeatureCollection: false },
      );
    } catch (error) {
      console.error(`❌ 加载特征收集数据失败: ${failureText(error)}`);
      this.update({ isLoadingFeatureCollection: false });
    }
  }

  private isFor(bird: Bird, user: User): boolean {
    return this.source.selectedBird?.id === bird.id && this.source.currentUser?.id === user.id;
  }

  private update(changes: Partial<FeatureCollectionLoadState>): void {
    if (!this.mounted) return;
    this.current = { ...this.current, ...changes };
    this.notifyListeners();
  }
}

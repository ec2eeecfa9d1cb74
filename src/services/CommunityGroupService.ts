/*
 * Fetches the community-group configuration from the backend and opens the dialog, either
 * automatically after entering home or on request. The automatic path loads the configuration,
 * checks its switch, looks up a flag stored under the installation id, shows the dialog and writes
 * the flag once the dialog has closed. The manual path shares the showing step but neither reads
 * nor writes the flag. Storage, randomness, transport, tracking, dialog and clock come in through
 * the constructor, so tests can replace them, while the shared instance is built with the real
 * ones on first use.
 */
import { isJsonObject } from '../models/jsonRead';
import { webHttpTransport, type HttpTransport } from '../platform/httpTransport';
import { webSecureRandom, type SecureRandom } from '../platform/secureRandom';
import { webSecureStorage, type SecureStorage } from '../platform/secureStorage';
import { showCommunityGroupDialog } from '../widgets/common/CommunityGroupDialog';
import type { ViewContext } from '../widgets/common/useViewContext';
import { AnalyticsService } from './AnalyticsService/AnalyticsService';
import { ApiConfig } from './ApiConfig';
import { CommunityGroupConfig } from './CommunityGroupConfig';

const INSTALLATION_ID_KEY = 'device_installation_id';
const PROMPTED_KEY_PREFIX = 'community_group_prompted_device_';
const PROMPTED_KEY_VERSION = 'v2';
const CONFIG_TIMEOUT_MS = 30_000;

export interface CommunityGroupDependencies {
  readonly storage: SecureStorage;
  readonly random: SecureRandom;
  /** The configuration goes past the shared client: no headers, no token, no retry. */
  readonly transport: HttpTransport;
  readonly track: (eventName: string, triggerPage: string) => void;
  /** Shows the dialog; settles once it has been closed. */
  readonly showDialog: (config: CommunityGroupConfig) => Promise<void>;
  readonly now: () => Date;
}

function defaultDependencies(): CommunityGroupDependencies {
  return {
    storage: webSecureStorage,
    random: webSecureRandom,
    transport: webHttpTransport,
    track: (eventName, triggerPage) => {
      AnalyticsService.instance.trackUnawaited(eventName, triggerPage, {
        eventProperties: { trigger_page: triggerPage },
      });
    },
    showDialog: showCommunityGroupDialog,
    now: () => new Date(),
  };
}

export interface ShowDialogOptions {
  readonly preloadedConfig?: CommunityGroupConfig | null;
  readonly trackManualOpenEvent?: boolean;
  readonly triggerPage?: string;
}

/** The invitation into the feedback chat group: its remote configuration and its dialog. */
export class CommunityGroupService {
  private static current: CommunityGroupService | undefined;

  static get instance(): CommunityGroupService {
    CommunityGroupService.current ??= new CommunityGroupService(defaultDependencies());
    return CommunityGroupService.current;
  }

  static setInstanceForTesting(service: CommunityGroupService | undefined): void {
    CommunityGroupService.current = service;
  }

  constructor(private readonly deps: CommunityGroupDependencies) {}

  /** Never fails: any trouble gives the built-in configuration. */
  async fetchConfig(): Promise<CommunityGroupConfig> {
    // The try spans sending, parsing and fromJson, so a lost connection, a body that is not JSON
    // and a "qrImageUrl" of the wrong kind all end in the same catch.
    try {
      const reply = await this.deps.transport.send({
        method: 'GET',
        url: `${ApiConfig.baseUrl}/api/app-config/community-group`,
        headers: {},
        body: null,
        timeoutMs: CONFIG_TIMEOUT_MS,
      });
      const decoded: unknown = JSON.parse(reply.body);
      if (!isJsonObject(decoded)) return CommunityGroupConfig.builtIn();
      // "success" must be the boolean true; the text "true" does not count.
      if (reply.status !== 200 || decoded.success !== true) return CommunityGroupConfig.builtIn();
      // Absent or null data is not a failure: it becomes an empty object, which fromJson fills
      // with its defaults, leaving the QR address empty.
      const data = decoded.data ?? {};
      if (!isJsonObject(data)) return CommunityGroupConfig.builtIn();
      return CommunityGroupConfig.fromJson(data);
    } catch {
      return CommunityGroupConfig.builtIn();
    }
  }

  /** The automatic prompt after the home shell first shows: once per installation. */
  async maybeShowAfterHomeEnter(context: ViewContext): Promise<void> {
    const config = await this.fetchConfig();
    if (!config.autoShowOnHomeEnabled) return;
    let promptedKey: string;
    // Covers finding or creating the id as well as reading the flag. If storage fails at either,
    // the run ends without a dialog, since it could not tell whether this installation was already
    // prompted.
    try {
      promptedKey = this.promptedKey(await this.getDeviceId());
      if (await this.isPromptedForDevice(promptedKey)) return;
    } catch {
      return;
    }
    this.deps.track('community_prompt_auto_show', 'home_view');
    // showDialogFromEntry would also return early for a view that is gone, but the code below
    // would then mark the installation although no dialog had opened.
    if (!context.mounted) return;
    // Handing over the loaded configuration avoids a second request, and switching the manual
    // event off keeps this opening from being counted twice.
    await this.showDialogFromEntry(context, {
      preloadedConfig: config,
      triggerPage: 'home_view',
      trackManualOpenEvent: false,
    });
    // Reached only after the dialog has closed; if showing it rejects, the installation stays
    // unmarked.
    await this.markPromptedForDevice(promptedKey);
  }

  /** Opens the dialog (the profile tab's entry uses the defaults); settles once it is closed. */
  async showDialogFromEntry(context: ViewContext, options: ShowDialogOptions = {}): Promise<void> {
    const { trackManualOpenEvent = true, triggerPage = 'unknown' } = options;
    // A null preloaded configuration is treated like a missing one and leads to a fetch. The view
    // may leave during that wait, so mounted is read only afterwards.
    const config = options.preloadedConfig ?? (await this.fetchConfig());
    if (!context.mounted) return;
    if (trackManualOpenEvent) this.deps.track('community_prompt_manual_show', triggerPage);
    await this.deps.showDialog(config);
  }

  private async getDeviceId(): Promise<string> {
    const stored = await this.deps.storage.read(INSTALLATION_ID_KEY);
    // An empty stored id counts as missing and is replaced by a new one.
    if (stored !== null && stored !== '') return stored;
    // The clock gives milliseconds, so this has microsecond scale but always ends in three zeros:
    // 1714521600000 becomes 1714521600000000.
    const micros = this.deps.now().getTime() * 1000;
    const created = `${micros}-${this.deps.random.nextUint32()}`;
    // Saved before it is returned, so a failed write rejects and no caller goes on with an id that
    // the next start would not find.
    await this.deps.storage.write(INSTALLATION_ID_KEY, created);
    return created;
  }

  private promptedKey(deviceId: string): string {
    // The id "kept" gives "community_group_prompted_device_v2_kept". Changing the version makes
    // earlier flags unfindable, so installations already prompted would be prompted again.
    return `${PROMPTED_KEY_PREFIX}${PROMPTED_KEY_VERSION}_${deviceId}`;
  }

  private async isPromptedForDevice(key: string): Promise<boolean> {
    return (await this.deps.storage.read(key)) === '1';
  }

  // A flag that cannot be written leaves the prompt due again at the next start.
  private async markPromptedForDevice(key: string): Promise<void> {
    try {
      await this.deps.storage.write(key, '1');
    } catch {
      // Nothing to tell the user.
    }
  }
}

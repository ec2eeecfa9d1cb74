import { PlatformError } from './PlatformError';

/** What the device says about itself; each part may be empty when the platform keeps it back. */
export interface DeviceDetails {
  /** The OS release, such as "14". */
  readonly osRelease: string;
  readonly manufacturer: string;
  readonly model: string;
}

/** Device information (OS release, manufacturer, model). */
export interface DeviceInfo {
  /** Fails with a PlatformError when the device cannot be described. */
  readDevice(): Promise<DeviceDetails>;
}

// User-Agent Client Hints are not in the DOM typings yet; only what is used here.
interface UaDataValues {
  readonly platform?: string;
  readonly platformVersion?: string;
  readonly model?: string;
}
interface UaData {
  readonly platform: string;
  getHighEntropyValues(hints: readonly string[]): Promise<UaDataValues>;
}

function uaData(): UaData | undefined {
  return (navigator as Navigator & { userAgentData?: UaData }).userAgentData;
}

const localeTag = /^[a-z]{2}(?:[-_][a-z]{2,4})?$/i;

/**
 * "Mozilla/5.0 (Linux; Android 14; Pixel 8) ..." → release and model. Older agents put a locale
 * before the model ("zh-cn; MI 8 Build/..."); Chrome now reduces the model to "K".
 */
export function parseAndroidUserAgent(userAgent: string): DeviceDetails | null {
  const match = /Android\s+([\d.]+)([^)]*)/.exec(userAgent);
  const release = match?.[1];
  if (release === undefined) return null;
  const model = (match?.[2] ?? '')
    .split(';')
    .map((part) => part.replace(/\s*Build\/.*$/, '').trim())
    .find((part) => part !== '' && part !== 'K' && !localeTag.test(part));
  return { osRelease: release, manufacturer: '', model: model ?? '' };
}

async function fromClientHints(data: UaData): Promise<DeviceDetails | null> {
  if (data.platform !== 'Android') return null;
  const values = await data.getHighEntropyValues(['platformVersion', 'model']);
  const version = values.platformVersion ?? '';
  if (version === '') return null;
  // "14.0.0" is reported for Android 14; the release is written without trailing zeros.
  const release = version.replace(/(\.0)+$/, '');
  return { osRelease: release, manufacturer: '', model: values.model ?? '' };
}

export const webDeviceInfo = {
  async readDevice(): Promise<DeviceDetails> {
    try {
      const data = uaData();
      const hinted = data === undefined ? null : await fromClientHints(data);
      const details = hinted ?? parseAndroidUserAgent(navigator.userAgent);
      if (details !== null) return details;
    } catch (error) {
      throw new PlatformError('device_info', 'Device information could not be read', {
        cause: error,
      });
    }
    throw new PlatformError('device_info', 'Not an Android device');
  },
} satisfies DeviceInfo;

export interface FakeDeviceInfo extends DeviceInfo {
  /** Makes every read fail, as a platform that refuses would. */
  failing: boolean;
}

export function createFakeDeviceInfo(
  details: DeviceDetails = { osRelease: '14', manufacturer: 'Google', model: 'Pixel 8' },
): FakeDeviceInfo {
  return {
    failing: false,
    readDevice() {
      if (this.failing) {
        return Promise.reject(new PlatformError('device_info', 'device info refused'));
      }
      return Promise.resolve(details);
    },
  };
}

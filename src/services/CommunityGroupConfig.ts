import { getValue, readOptionalText, type JsonInput } from '../models/jsonRead';
import { ApiConfig } from './ApiConfig';

export const DEFAULT_COMMUNITY_GROUP_TITLE = 'App在持续完善中，欢迎加群反馈问题和建议';

const TRUE_WORDS = new Set(['1', 'true', 'yes', 'on']);
const FALSE_WORDS = new Set(['0', 'false', 'no', 'off']);

/** Anything but a clear "no" leaves the automatic prompt on. */
function parseBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string') return true;
  const word = value.trim().toLowerCase();
  if (TRUE_WORDS.has(word)) return true;
  return !FALSE_WORDS.has(word);
}

function resolveQrImageUrl(address: string): string {
  if (address === '') return '';
  if (address.startsWith('http://') || address.startsWith('https://')) return address;
  const base = ApiConfig.baseUrl.replace(/\/$/, '');
  return address.startsWith('/') ? `${base}${address}` : `${base}/${address}`;
}

/** What the community-group dialog shows, as the backend configures it. */
export class CommunityGroupConfig {
  constructor(
    /** The line above the QR code for simplified Chinese; never empty. */
    readonly title: string,
    /** Absolute address of the QR image, or "" when none is configured. */
    readonly qrImageUrl: string,
    readonly autoShowOnHomeEnabled: boolean,
  ) {}

  /** Used whenever the configuration cannot be had. */
  static builtIn(): CommunityGroupConfig {
    return new CommunityGroupConfig(
      DEFAULT_COMMUNITY_GROUP_TITLE,
      `${ApiConfig.baseUrl}/api/app-config/community-group/qr`,
      true,
    );
  }

  /** Fails only on a "qrImageUrl" that is neither a text nor null. */
  static fromJson(json: JsonInput): CommunityGroupConfig {
    const qrImageUrl = resolveQrImageUrl((readOptionalText(json, 'qrImageUrl') ?? '').trim());
    const title = getValue(json, 'title');
    const trimmedTitle = typeof title === 'string' ? title.trim() : '';
    return new CommunityGroupConfig(
      trimmedTitle === '' ? DEFAULT_COMMUNITY_GROUP_TITLE : trimmedTitle,
      qrImageUrl,
      parseBool(getValue(json, 'autoShowOnHomeEnabled')),
    );
  }
}

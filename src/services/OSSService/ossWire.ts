import {
  asJsonObject,
  readOptionalText,
  readRequiredInt,
  readRequiredText,
} from '../../models/jsonRead';
import { NetworkError } from '../../platform/httpTransport';

// What the uploads say to the backend and read from the network, apart from the service itself.

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.heif': 'image/heic',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.mov': 'video/quicktime',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.flac': 'audio/flac',
  '.caf': 'audio/x-caf',
  '.wma': 'audio/x-ms-wma',
};
const DEFAULT_CONTENT_TYPE = 'image/jpeg';

/** The texts a failed name lookup carries; browsers give it no type of its own. */
const HOST_LOOKUP_TEXTS = [
  'Failed host lookup',
  'No address associated with hostname',
  'nodename nor servname provided',
];
/** Node's codes for the same failure, found on the causes of a failed fetch. */
const HOST_LOOKUP_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN']);

/** The backend's answer for one file. */
export interface OSSSignature {
  /** Where the PUT goes, used unchanged. */
  readonly uploadUrl: string;
  readonly objectKey: string;
  /** Only for the diagnostic log. */
  readonly endpoint: string | null;
}

/** The extension of the path's last name, lower-cased, dot included; "" when it has none. */
function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot).toLowerCase();
}

/** The signature's "fileExtension": without its dot, "jpg" when there is none. */
export function fileExtensionOf(path: string): string {
  const extension = extensionOf(path).slice(1);
  return extension === '' ? 'jpg' : extension;
}

export function contentTypeForPath(path: string): string {
  return CONTENT_TYPES[extensionOf(path)] ?? DEFAULT_CONTENT_TYPE;
}

export function readSignature(data: unknown): OSSSignature {
  const json = asJsonObject(data, 'data');
  // Not kept, but an answer without a whole number of seconds is not a signature.
  readRequiredInt(json, 'expiresIn');
  return {
    uploadUrl: readRequiredText(json, 'uploadUrl'),
    objectKey: readRequiredText(json, 'objectKey'),
    endpoint: readOptionalText(json, 'endpoint'),
  };
}

function causes(error: Error): Error[] {
  const chain: Error[] = [];
  for (let at: unknown = error; at instanceof Error && chain.length < 5; at = at.cause) {
    chain.push(at);
  }
  return chain;
}

/** A connection failure whose host name could not be resolved, which a new try may get past. */
export function isHostLookupFailure(error: unknown): boolean {
  if (!(error instanceof NetworkError)) return false;
  return causes(error).some((cause) => {
    const code: unknown = (cause as Error & { code?: unknown }).code;
    if (typeof code === 'string' && HOST_LOOKUP_CODES.has(code)) return true;
    return HOST_LOOKUP_TEXTS.some((text) => cause.message.includes(text));
  });
}

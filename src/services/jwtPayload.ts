import { isJsonObject, type JsonInput } from '../models/jsonRead';

/** The value of one base64 character; both the URL-safe and the standard alphabet pass. */
function sextet(code: number): number {
  if (code >= 65 && code <= 90) return code - 65; // A-Z
  if (code >= 97 && code <= 122) return code - 71; // a-z
  if (code >= 48 && code <= 57) return code + 4; // 0-9
  if (code === 45 || code === 43) return 62; // "-" or "+"
  if (code === 95 || code === 47) return 63; // "_" or "/"
  return -1;
}

/** Base64url with or without its "=" padding; null for any other text. */
export function decodeBase64Url(text: string): Uint8Array | null {
  const unpadded = text.replace(/={1,2}$/, '');
  if (unpadded.length % 4 === 1) return null;
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (let index = 0; index < unpadded.length; index += 1) {
    const value = sextet(unpadded.charCodeAt(index));
    if (value < 0) return null;
    buffer = ((buffer << 6) | value) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/**
 * The payload object of a JSON Web Token, read without checking its signature (the server
 * does that); null when the text is not shaped like one.
 */
export function decodeJwtPayload(token: string): JsonInput | null {
  const parts = token.split('.');
  const encoded = parts[1];
  if (parts.length < 2 || encoded === undefined) return null;
  const bytes = decodeBase64Url(encoded);
  if (bytes === null) return null;
  try {
    const decoded: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

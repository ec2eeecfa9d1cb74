/*
 * Pins down the pure rules behind the identify tab with tables of inputs and expected results.
 * They cover failure reasons, picker codes, display texts, place search, and the values prepared
 * for a request. Many rows sit on a boundary or combine two conditions, so the order of checks and
 * the rounding inside the rules are fixed as well. The place tests run on the real region list and
 * change with it.
 */
import { describe, expect, it } from 'vitest';
import { IDENTIFY_REGION_NAMES } from '../../constants/identifyRegions';
import { NetworkError, TimeoutError } from '../../platform/httpTransport';
import { PlatformError } from '../../platform/PlatformError';
import { IdentifyStatusError } from '../../services/IdentifyService';
import { Exception } from '../../utils/Exception';
import { isPermissionDeniedCode, pickFailureCode } from './identifyPick';
import {
  confidenceLabel,
  countdownText,
  fileExtensionOf,
  filterLocations,
  normalizeIdentifyFailureReason,
  regionForRequest,
  sizeInKb,
  tipIndexAt,
  usablePosition,
} from './identifyRules';

describe('normalizeIdentifyFailureReason', () => {
  // The row holding both 401 and timeout fixes the order: a timeout wins over an authorization
  // failure. A 404 has no reason of its own and ends as unknown, as does a thrown value that is
  // plain text.
  it.each<[unknown, string]>([
    [new TimeoutError('no answer'), 'timeout'],
    [new Exception('Connection timeout'), 'timeout'],
    [new Exception('401 and timeout'), 'timeout'],
    [new IdentifyStatusError(401), 'unauthorized'],
    [new Exception('Unauthorized'), 'unauthorized'],
    [new IdentifyStatusError(500), 'server_error'],
    [new IdentifyStatusError(503), 'server_error'],
    [new IdentifyStatusError(404), 'unknown'],
    // Only a status counts: a size or an id holding the digits is no server error.
    [new Exception('图片过大: 1500 KB'), 'unknown'],
    [new Exception('id 4010'), 'unknown'],
    [new Exception('Socket closed'), 'network_error'],
    [new NetworkError('fetch failed'), 'network_error'],
    [new Exception('ClientException: bad request'), 'client_exception'],
    ['just a text', 'unknown'],
  ])('%s → %s', (error, reason) => {
    expect(normalizeIdentifyFailureReason(error)).toBe(reason);
  });
});

describe('isPermissionDeniedCode', () => {
  // Matching ignores case and looks for parts. "user_deny" needs a part of its own, since "denied"
  // does not occur in it; the empty code contains no part and is not a refusal.
  it.each([
    ['photo_access_denied', true],
    ['PERMISSION_DENIED', true],
    ['denied', true],
    ['NotAllowedError denied', true],
    ['user_deny', true],
    ['access_denied', true],
    ['no_available_camera', false],
    ['', false],
  ])('%j → %s', (code, expected) => {
    expect(isPermissionDeniedCode(code)).toBe(expected);
  });

  it('reads the code of a platform error, else the name of a DOM-style error', () => {
    expect(pickFailureCode(new PlatformError('photo_access_denied', 'x'))).toBe(
      'photo_access_denied',
    );
    // A DOMException also has a code, but a numeric one, so the string check passes over it and
    // the name is used.
    expect(pickFailureCode(new DOMException('no', 'NotAllowedError'))).toBe('NotAllowedError');
    // The bare name "Error" says nothing about the cause, so it counts as no code.
    expect(pickFailureCode(new Error('plain'))).toBeNull();
    expect(pickFailureCode('text')).toBeNull();
  });
});

describe('the result card and loading texts', () => {
  it.each([
    [87.6, '可信度: 88%'],
    [12.4, '可信度: 12%'],
    [0, '可信度: 0%'],
    [99.5, '可信度: 100%'],
  ])('confidence %f reads %s', (confidence, label) => {
    // The input is already a percentage, not a fraction, and is rounded to a whole number: 87.6
    // reads 88 and 99.5 reads 100.
    expect(confidenceLabel(confidence)).toBe(label);
  });

  it.each([
    [8, '预计还需 8 秒'],
    [2, '预计还需 2 秒'],
    [1, '即将完成...'],
  ])('countdown %i reads %s', (seconds, text) => {
    // The countdown never goes below 1, so the last text stays up for as long as the answer takes.
    expect(countdownText(seconds)).toBe(text);
  });

  it.each([
    [0, 0],
    [1_700_000_000_001, 1_700_000_000_001 % 3],
    [-1, 2],
  ])('the clock %i picks tip %i', (epoch, index) => {
    // The index is the clock modulo three. For -1 the plain remainder would be -1, which is no
    // valid index; the rule gives 2.
    expect(tipIndexAt(epoch)).toBe(index);
  });
});

describe('filterLocations', () => {
  it.each([
    ['bei', []],
    ['新', ['新疆', '新加坡', '新西兰']],
    [' 北京', []],
    ['北京', ['北京']],
  ])('the query %j finds %j', (query, names) => {
    // The query is compared as typed: Latin spelling finds nothing, and a leading space is not
    // trimmed away.
    expect(filterLocations(IDENTIFY_REGION_NAMES, query)).toEqual(names);
  });

  it('shows the whole list, in its order, for a blank query', () => {
    expect(filterLocations(IDENTIFY_REGION_NAMES, '   ')).toEqual(IDENTIFY_REGION_NAMES);
    expect(IDENTIFY_REGION_NAMES).toHaveLength(108);
  });
});

describe('the small rules of a pick and a request', () => {
  it.each([
    ['IMG_1.JPG', 'jpg'],
    ['a.b.Png', 'png'],
    ['noext', null],
    ['trailing.', ''],
  ])('the extension of %j is %j', (name, extension) => {
    // The part after the last dot counts, in lower case. No dot gives null, while a final dot
    // gives an empty extension, so callers must tell the two apart.
    expect(fileExtensionOf(name)).toBe(extension);
  });

  it('rounds sizes to whole kilobytes and keeps an unknown size unknown', () => {
    // 1536 bytes are 1.5 KB and round up to 2; 1535 fall just short and give 1. Zero is a known
    // size and stays 0, unlike null.
    expect([sizeInKb(1536), sizeInKb(1535), sizeInKb(0), sizeInKb(null)]).toEqual([2, 1, 0, null]);
  });

  it('sends no region for the whole world', () => {
    expect([regionForRequest('全球'), regionForRequest('北京')]).toEqual([null, '北京']);
  });

  it.each([
    [39.9, 116.4, true],
    [0, 0, false],
    [0, 116.4, true],
    [91, 0, false],
    [0, -181, false],
    [null, 116.4, false],
    [Number.NaN, 1, false],
  ])('%s,%s is a usable position: %s', (latitude, longitude, expected) => {
    // Zero is valid for one coordinate, but the pair 0,0 is rejected. Latitude 91 and longitude
    // -181 lie just outside the limits of 90 and 180.
    expect(usablePosition(latitude, longitude)).toBe(expected);
  });
});

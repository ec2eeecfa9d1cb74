import type { Bird } from '../../models/Bird';
import type { FileStore } from '../../platform/fileStore';
import type { HttpTransport } from '../../platform/httpTransport';
import type { JpegCompressor } from '../../platform/jpegCompressor';
import type { BaiduMapService } from '../../services/BaiduMapService';
import type { IdentifyService } from '../../services/IdentifyService';
import { Exception } from '../../utils/Exception';
import { findCandidateBird, identifyPosition, regionNamedInPlace } from './observationFormFields';
import type { ObservationFormParams } from './observationFormRules';

const DOWNLOAD_TIMEOUT_MS = 10_000;

export interface AutoIdentifyDeps {
  readonly fileStore: FileStore;
  readonly transport: HttpTransport;
  readonly compressor: JpegCompressor;
  readonly mapService: BaiduMapService;
  readonly identifyService: IdentifyService;
}

/** The photo's bytes: an own file handle is read, an address downloaded; nothing else is read. */
async function photoBytes(address: string, deps: AutoIdentifyDeps): Promise<Blob> {
  if (address.startsWith('/') || address.startsWith('file://')) {
    const file = await deps.fileStore.read(address);
    if (file === null) throw new Exception('照片文件不存在');
    return file;
  }
  if (!/^https?:\/\//i.test(address)) throw new Exception('照片地址无法读取');
  const reply = await deps.transport.send({
    method: 'GET',
    url: address,
    headers: {},
    body: null,
    timeoutMs: DOWNLOAD_TIMEOUT_MS,
    binary: true,
  });
  // The body is taken whatever the status; the compressor refuses what is no photo.
  return new Blob([(reply.bytes ?? new Uint8Array()).slice()]);
}

async function identifyRegion(
  params: ObservationFormParams,
  placeText: string,
  mapService: BaiduMapService,
): Promise<string> {
  const position = identifyPosition(params);
  let region = '中国';
  if (position !== null) {
    region =
      (await mapService.getRegionForIdentify(
        'observation_form',
        'record_auto_identify_region',
        position.latitude,
        position.longitude,
        { sourcePage: params.entryType },
      )) ?? '中国';
  }
  return regionNamedInPlace(placeText) ?? region;
}

/**
 * Sends the form's photo to the identification: re-encoded as a JPEG without EXIF, with the
 * region of its position or of the place typed. Answers the top candidate's catalogue species,
 * or null when there is no usable candidate; a failure of any step is passed on.
 */
export async function identifyFormPhoto(
  params: ObservationFormParams,
  placeText: string,
  birds: () => readonly Bird[],
  deps: AutoIdentifyDeps,
): Promise<Bird | null> {
  const source = await photoBytes(params.imageUrl, deps);
  const jpeg = await deps.compressor.compress(source, {
    minWidth: 800,
    minHeight: 800,
    quality: 85,
    keepExif: false,
  });
  const region = await identifyRegion(params, placeText, deps.mapService);
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  const result = await deps.identifyService.identify(bytes, region, { source: 'record_auto' });
  const top = result.candidates[0];
  if (top === undefined) return null;
  return findCandidateBird(top, birds());
}

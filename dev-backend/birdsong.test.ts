/*
 * Sends small made-up recordings through the app's birdsong client to the dev backend, so upload,
 * reply shape and error messages are checked together. Control calls choose how the backend
 * answers and read back what it received. The last cases call audioContainer directly.
 */
import { describe, expect, it } from 'vitest';
import { BirdsongService } from '../src/services/BirdsongService';
import { devBackendOverHttp } from '../src/testing/devBackendTestKit';
import { audioContainer, type ReceivedRecording } from './birdsong';
import { loadCatalogue } from './catalogue';

// The app's birdsong client against the stand-in: both sides speak the same shapes.

const backend = devBackendOverHttp();

/**
 * audioContainer needs only bytes 4 to 7 of this one and the first four of the next; the remaining
 * bytes just add to the size and the hash.
 */
const MP4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 9]);
const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 1]);

async function service(): Promise<BirdsongService> {
  return new BirdsongService((await backend.signedInClient()).client);
}

describe('the birdsong stand-in', () => {
  it.each([
    ['birdsong_1.m4a', MP4, 'mp4'],
    ['birdsong_1.webm', WEBM, 'webm'],
  ])(
    'hears three catalogue species in %s, the same ones for the same bytes',
    async (name, bytes, container) => {
      const client = await service();
      const hits = await client.identify(new File([bytes], name));
      // Rank and window follow from the position alone: index 1 gives rank 2 and seconds 3 to 6,
      // whatever the bytes.
      expect(hits.map((hit) => [hit.rank, hit.startTime, hit.endTime])).toEqual([
        [1, 0, 3],
        [2, 3, 6],
        [3, 6, 9],
      ]);
      // The split holds for any recording: the first confidence is at least 0.72, and the second
      // at most 0.4 + 0.28 = 0.68.
      expect(hits.map((hit) => hit.confidencePct >= 70)).toEqual([true, false, false]);
      const { species } = await loadCatalogue();
      for (const hit of hits) {
        expect(species.find((entry) => entry.name === hit.chineseName)?.scientificName).toBe(
          hit.scientificName,
        );
      }
      expect(await client.identify(new File([bytes], name))).toEqual(hits);
      const [first] = await backend.control<ReceivedRecording[]>('/birdsong/received');
      expect(first).toEqual({ fileName: name, size: bytes.length, container });
    },
  );

  it.each([
    { answer: 'none', outcome: { hits: 0 } },
    {
      answer: 'unavailable',
      outcome: { message: 'BirdNET 识别服务暂时不可用（服务端需安装 Python birdnet 库）' },
    },
    { answer: 'not_json', outcome: { message: '识别失败' } },
  ])('answers as the control call says: $answer', async ({ answer, outcome }) => {
    await backend.control('/birdsong', { answer });
    // Success and failure are folded into one plain object, so all rows share a single assertion.
    // For "unavailable" the expected message differs from the setup notes in the server's reply,
    // so the client must put its own text in their place.
    const result = await (
      await service()
    )
      .identify(new File([MP4], 'birdsong_2.m4a'))
      .then((hits) => ({ hits: hits.length }))
      .catch((error: unknown) => ({ message: (error as Error).message }));
    expect(result).toEqual(outcome);
  });

  it('refuses what is no recording with its own message', async () => {
    // The container is judged by the bytes, so the .m4a name does not help this plain text.
    await expect((await service()).identify(new File(['hello'], 'birdsong_3.m4a'))).rejects.toThrow(
      '无法识别的音频格式，请上传 MP4 或 WebM 录音',
    );
  });

  it.each([
    [MP4, 'mp4'],
    [WEBM, 'webm'],
    [new TextEncoder().encode('OggS...'), 'ogg'],
    [new Uint8Array([0xff, 0xd8, 0xff]), null],
  ])('tells the container of %j', (bytes, container) => {
    // The last row has only three bytes; slicing past the end yields shorter text instead of
    // throwing, so the result is null.
    expect(audioContainer(bytes)).toBe(container);
  });
});

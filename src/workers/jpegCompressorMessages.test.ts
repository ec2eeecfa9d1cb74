/*
 * Checks which job shapes the request parser lets through, using a table whose kind column holds
 * the parsed kind, or null where the whole request must be refused.
 */
import { describe, expect, it } from 'vitest';
import { parseJpegWorkerRequest } from './jpegCompressorMessages';

/**
 * A real Blob, because the parser tests the source with instanceof.
 */
const source = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });

describe('parseJpegWorkerRequest', () => {
  it.each([
    {
      name: 'a fit',
      job: { kind: 'fit', source, options: { maxWidth: 800, maxHeight: 800, quality: 80 } },
      kind: 'fit',
    },
    { name: 'a shrink', job: { kind: 'shrink', source, maxBytes: 2048 }, kind: 'shrink' },
    {
      name: 'a compress',
      job: {
        kind: 'compress',
        source,
        options: { minWidth: 1, minHeight: 1, quality: 70, keepExif: false },
      },
      kind: 'compress',
    },
    {
      name: 'a fit without bounds',
      job: { kind: 'fit', source, options: { quality: 80 } },
      kind: null,
    },
    { name: 'another kind', job: { kind: 'rotate', source }, kind: null },
  ])('$name → $kind', ({ job, kind }) => {
    // A refused request gives undefined through the optional chain; the fallback turns that into
    // the table's null.
    expect(parseJpegWorkerRequest({ seq: 1, job })?.job.kind ?? null).toBe(kind);
  });
});

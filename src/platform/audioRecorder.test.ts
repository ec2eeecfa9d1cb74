/*
 * Pins how a recording gets its name: the MIME type is cut at its semicolon and lower-cased to
 * choose the extension, and an empty type gives .m4a.
 */
import { describe, expect, it } from 'vitest';
import { extensionForMimeType, withExtension } from './audioRecorder';

describe('the recording file name', () => {
  it.each([
    ['audio/mp4;codecs=mp4a.40.2', '.m4a'],
    ['audio/mp4;codecs=opus', '.m4a'],
    ['video/mp4', '.m4a'],
    ['audio/webm;codecs=opus', '.webm'],
    ['Audio/WebM', '.webm'],
    ['audio/ogg; codecs=opus', '.ogg'],
    ['', '.m4a'],
  ])('a recording of %j is named with %s', (mimeType, extension) => {
    expect(extensionForMimeType(mimeType)).toBe(extension);
  });

  // A dot at index 0 starts no extension, so .hidden keeps its whole name.
  it.each([
    ['birdsong_1.m4a', '.webm', 'birdsong_1.webm'],
    ['birdsong_1', '.webm', 'birdsong_1.webm'],
    ['.hidden', '.m4a', '.hidden.m4a'],
  ])('%s with %s reads %s', (name, extension, expected) => {
    expect(withExtension(name, extension)).toBe(expected);
  });
});

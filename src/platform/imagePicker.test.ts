/*
 * Checks the browser file picker and its scripted fake without opening a real chooser. The click
 * on each input is replaced by a recorder, so a test starts a pick, takes the input from the
 * shared list, and then plays the user by setting files and firing the event. The returned promise
 * settles only after that event, so it is awaited last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeImagePicker, webImagePicker } from './imagePicker';

let opened: HTMLInputElement[];

beforeEach(() => {
  opened = [];
  // A regular function rather than an arrow, because `this` has to be the clicked input. Picking
  // runs up to this click synchronously, so the input is already in the list when the pick call
  // returns its promise.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    opened.push(this);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

function choose(input: HTMLInputElement, files: File[]): void {
  // An own property hides the element's `files` accessor, which would not take a plain array.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

const song = new File(['a'], 'call.m4a', { type: 'audio/mp4' });
const photo = new File(['p'], 'a.jpg', { type: 'image/jpeg' });

describe('webImagePicker', () => {
  it('opens an audio chooser for one file of the usual recording types', async () => {
    const picked = webImagePicker.pickAudio();
    const [input] = opened;
    expect(input?.accept).toBe('audio/*,.m4a,.mp3,.wav,.aac,.flac,.ogg,.wma,.caf');
    expect(input?.multiple).toBe(false);
    expect(input?.isConnected).toBe(true);
    if (input !== undefined) choose(input, [song]);
    expect(await picked).toBe(song);
    expect(input?.isConnected).toBe(false);
  });

  it.each([
    {
      name: 'dismissed',
      act: (input: HTMLInputElement) => {
        input.dispatchEvent(new Event('cancel'));
      },
    },
    {
      name: 'left empty',
      act: (input: HTMLInputElement) => {
        choose(input, []);
      },
    },
  ])('answers null when the chooser is $name', async ({ act }) => {
    const audio = webImagePicker.pickAudio();
    const images = webImagePicker.pickImages({ multiple: true });
    // Both choosers are pending here, audio first and images second; each gets the same ending.
    opened.forEach(act);
    expect(await audio).toBeNull();
    expect(await images).toBeNull();
  });

  it('answers every chosen photo of a multiple chooser', async () => {
    const picked = webImagePicker.pickImages({ multiple: true });
    const [input] = opened;
    expect(input?.accept).toBe('image/*');
    expect(input?.multiple).toBe(true);
    if (input !== undefined) choose(input, [photo, photo]);
    expect(await picked).toEqual([photo, photo]);
  });
});

describe('createFakeImagePicker', () => {
  it('answers whichever chooser opened first, an audio one with the first file', async () => {
    const picker = createFakeImagePicker();
    const audio = picker.pickAudio();
    const images = picker.pickImages({ multiple: false });
    expect(picker.openedKinds).toEqual(['audio', 'images']);
    expect(picker.opened).toBe(2);
    // The audio chooser is the oldest, so it takes this answer and keeps only `song`. The null
    // then goes to the images chooser, and a third answer finds the queue empty and throws.
    picker.answer([song, photo]);
    picker.answer(null);
    expect(await audio).toBe(song);
    expect(await images).toBeNull();
    expect(() => {
      picker.answer(null);
    }).toThrow('no chooser is open');
  });
});

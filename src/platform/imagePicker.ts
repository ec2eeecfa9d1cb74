/**
 * The photo-library and audio-file pickers: an `<input type=file>` opened inside the user's tap,
 * since browsers open a chooser only from a live gesture. Answers the chosen files, or null when
 * the chooser was dismissed.
 */
export interface ImagePicker {
  pickImages(options: { multiple: boolean }): Promise<File[] | null>;
  /** One audio file, or null when the chooser was dismissed. */
  pickAudio(): Promise<File | null>;
}

// The extensions as well: some phones label recordings with no type or a type of their own.
const AUDIO_ACCEPT = 'audio/*,.m4a,.mp3,.wav,.aac,.flac,.ogg,.wma,.caf';

function choose(accept: string, multiple: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    let settled = false;
    const settle = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      settle(files.length > 0 ? files : null);
    });
    input.addEventListener('cancel', () => {
      settle(null);
    });
    // Some browsers only open choosers of inputs that are in the document.
    input.style.display = 'none';
    document.body.append(input);
    input.click();
  });
}

export const webImagePicker: ImagePicker = {
  pickImages({ multiple }) {
    return choose('image/*', multiple);
  },
  async pickAudio() {
    const files = await choose(AUDIO_ACCEPT, false);
    return files?.[0] ?? null;
  },
};

export type ChooserKind = 'images' | 'audio';

export interface FakeImagePicker extends ImagePicker {
  /** How many choosers were opened. */
  readonly opened: number;
  /** The kinds of the choosers opened so far, oldest first. */
  readonly openedKinds: readonly ChooserKind[];
  /** Answers the oldest open chooser, of either kind; an audio chooser takes the first file. */
  answer(files: File[] | null): void;
}

export function createFakeImagePicker(): FakeImagePicker {
  const waiting: ((files: File[] | null) => void)[] = [];
  const openedKinds: ChooserKind[] = [];
  const open = (kind: ChooserKind) => {
    openedKinds.push(kind);
    return new Promise<File[] | null>((resolve) => {
      waiting.push(resolve);
    });
  };
  return {
    get opened() {
      return openedKinds.length;
    },
    openedKinds,
    pickImages() {
      return open('images');
    },
    async pickAudio() {
      const files = await open('audio');
      return files?.[0] ?? null;
    },
    answer(files) {
      const next = waiting.shift();
      if (next === undefined) throw new Error('no chooser is open');
      next(files);
    },
  };
}

/**
 * The photo-library picker: an `<input type=file>` opened inside the user's tap, since browsers
 * open a chooser only from a live gesture. Answers the chosen files, or null when the chooser was
 * dismissed.
 */
export interface ImagePicker {
  pickImages(options: { multiple: boolean }): Promise<File[] | null>;
}

export const webImagePicker: ImagePicker = {
  pickImages({ multiple }) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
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
  },
};

export interface FakeImagePicker extends ImagePicker {
  /** How many choosers were opened. */
  readonly opened: number;
  /** Answers the oldest open chooser. */
  answer(files: File[] | null): void;
}

export function createFakeImagePicker(): FakeImagePicker {
  const waiting: ((files: File[] | null) => void)[] = [];
  let opened = 0;
  return {
    get opened() {
      return opened;
    },
    pickImages() {
      opened += 1;
      return new Promise((resolve) => {
        waiting.push(resolve);
      });
    },
    answer(files) {
      const next = waiting.shift();
      if (next === undefined) throw new Error('no chooser is open');
      next(files);
    },
  };
}

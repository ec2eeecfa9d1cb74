/** An address through which an image element can show a local file, until it is released. */
export interface FileAddress {
  readonly url: string;
  release(): void;
}

export function fileAddress(file: Blob): FileAddress {
  const url = URL.createObjectURL(file);
  return {
    url,
    release() {
      URL.revokeObjectURL(url);
    },
  };
}

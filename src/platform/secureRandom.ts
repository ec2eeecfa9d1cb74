/** A cryptographically secure random number source. */
export interface SecureRandom {
  /** A random integer from 0 to 2^32 − 1. */
  nextUint32(): number;
}

export const webSecureRandom = {
  nextUint32(): number {
    return crypto.getRandomValues(new Uint32Array(1))[0] ?? 0;
  },
} satisfies SecureRandom;

/** Hands out the given values in turn, then counts up from the last one. */
export function createFakeSecureRandom(values: readonly number[] = [42]): SecureRandom {
  let index = 0;
  return {
    nextUint32() {
      const value = values[index] ?? (values[values.length - 1] ?? 0) + index - values.length + 1;
      index += 1;
      return value >>> 0;
    },
  };
}

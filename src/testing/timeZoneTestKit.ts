import { afterAll, beforeAll } from 'vitest';

/**
 * Runs the tests of the enclosing block in `zone`: Node applies a changed TZ to later Date
 * calls. The zone in force when the block is collected comes back after it.
 */
export function inTimeZone(zone: string): void {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}

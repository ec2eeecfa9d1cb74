import { openPGlite } from './openPGlite';

/** Vitest global setup: the cluster template is made once here, not by every test worker at once. */
export default async function setup(): Promise<void> {
  const pg = await openPGlite(null);
  await pg.close();
}

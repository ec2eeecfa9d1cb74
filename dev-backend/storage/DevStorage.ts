import { join } from 'node:path';
import { DevDatabase } from './DevDatabase';
import { ObjectFiles } from './ObjectFiles';

/**
 * What the dev backend keeps across restarts: the database in `<dataDir>/pg` and object bytes
 * under `<dataDir>/objects`; both in memory when there is no data folder.
 */
export class DevStorage {
  readonly db: DevDatabase;
  readonly objects: ObjectFiles;

  constructor(dataDir: string | null) {
    this.db = new DevDatabase({ dataDir });
    this.objects = new ObjectFiles(this.db, dataDir === null ? null : join(dataDir, 'objects'));
  }

  /** Resolves once the data can be used; rejects with why they cannot. */
  ready(): Promise<void> {
    return this.db.ready();
  }

  /** Empties every table and removes every object file. */
  async reset(): Promise<void> {
    await this.objects.clear();
    await this.db.reset();
  }

  close(): Promise<void> {
    return this.db.close();
  }
}

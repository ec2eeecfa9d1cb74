import type { FileStore } from '../../platform/fileStore';
import { failureText } from '../../utils/failureText';

/**
 * The tab's copies of picked photos, each deleted once nothing holds it any more: the tab holds
 * the one it shows, and every save holds the one it reads.
 */
export class PhotoCopies {
  private readonly holds = new Map<string, number>();

  constructor(private readonly fileStore: FileStore) {}

  hold(path: string): void {
    this.holds.set(path, (this.holds.get(path) ?? 0) + 1);
  }

  release(path: string): void {
    const count = (this.holds.get(path) ?? 0) - 1;
    if (count > 0) {
      this.holds.set(path, count);
      return;
    }
    this.holds.delete(path);
    void this.delete(path);
  }

  /** Deletes a copy nobody was given; a failure only costs the space. */
  async delete(path: string): Promise<void> {
    try {
      await this.fileStore.delete(path);
    } catch (error) {
      console.debug(`识别照片副本删除失败: ${failureText(error)}`);
    }
  }
}

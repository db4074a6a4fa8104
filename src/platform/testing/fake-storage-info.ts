import type { StorageInfo } from '../storage-info';

/** Storage figures of a unit test: set by the test; persist() grants when `grants` says so. */
export class FakeStorageInfo implements StorageInfo {
  bytes: number | null = 1_250_000;
  kept: boolean | null = false;
  grants = false;
  asked = 0;

  usage(): Promise<number | null> {
    return Promise.resolve(this.bytes);
  }

  persisted(): Promise<boolean | null> {
    return Promise.resolve(this.kept);
  }

  persist(): Promise<boolean | null> {
    this.asked += 1;
    if (this.grants) this.kept = true;
    return Promise.resolve(this.kept);
  }
}

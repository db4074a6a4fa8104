import type { FileSharer, OutgoingFile, ShareResult } from '../share-file';

/** Keeps every file handed to it and answers with a set result. */
export class FakeFileSharer implements FileSharer {
  readonly files: OutgoingFile[] = [];
  result: ShareResult = 'downloaded';

  share(file: OutgoingFile): Promise<ShareResult> {
    this.files.push(file);
    return Promise.resolve(this.result);
  }
}

import { checkFileSize, checkPictureHeader, type PictureProblem } from '../picture-header';
import { storedProblem, type PictureOpening, type Pictures } from '../pictures';

/**
 * Pictures without a browser's decoder: a file is checked as the real one checks it before
 * decoding; an opened picture's cut is a small WebP-looking Blob naming the file and the centre.
 * `refuse` makes the next openings fail as a decoder would (too slow, undecodable).
 */
export class FakePictures implements Pictures {
  refuse: PictureProblem | null = null;
  readonly opened: Blob[] = [];

  async open(file: Blob): Promise<PictureOpening> {
    const size = checkFileSize(file.size);
    if (size) return { ok: false, problem: size };
    const header = checkPictureHeader(new Uint8Array(await file.arrayBuffer()));
    if (!header.ok) return header;
    if (this.refuse) return { ok: false, problem: this.refuse };
    this.opened.push(file);
    const n = this.opened.length;
    return {
      ok: true,
      picture: {
        width: 800,
        height: 600,
        preview: file,
        cut: async (c) => ({ ok: true, picture: new Blob([`RIFF picture ${n} at ${c.x.toFixed(2)},${c.y.toFixed(2)}`], { type: 'image/webp' }) }),
        close: () => undefined,
      },
    };
  }

  async checkStored(picture: Blob): Promise<PictureProblem | null> {
    return storedProblem(picture, new Uint8Array(await picture.arrayBuffer()));
  }
}

/**
 * One picture being made, wherever it runs: opening checks the file's bytes (format by magic
 * bytes, size in pixels from the header, end present), decodes it upright and scales it, and
 * gives a preview; cutting encodes the 800 × 600 picture around a centre.
 */
import { checkPictureHeader, type PictureProblem } from './picture-header';
import { headerOrientation } from './picture-orientation';
import { cutAndEncode, decodeScaled, previewOf, type Centre, type Decode, type MakeSurface } from './picture-steps';

export type OpenReply = { ok: true; width: number; height: number; preview: Blob } | { ok: false; problem: PictureProblem };
export type CutReply = { ok: true; picture: Blob } | { ok: false; problem: PictureProblem };

export class PictureJob {
  private scaled: ImageBitmap | null = null;

  constructor(
    private readonly makeSurface: MakeSurface,
    /** Lets the page breathe between steps (on the main thread); nothing in a worker. */
    private readonly pause: () => Promise<void> = () => Promise.resolve(),
    /** How the file becomes the scaled bitmap: here, or in a worker of its own (see pictures.ts). */
    private readonly decode: Decode = decodeScaled,
  ) {}

  async open(file: Blob): Promise<OpenReply> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const header = checkPictureHeader(bytes);
    if (!header.ok) return header;
    const orientation = headerOrientation(header.format, bytes);
    await this.pause();
    try {
      this.scaled = await this.decode(file, { width: header.width, height: header.height, orientation });
      await this.pause();
      const preview = await previewOf(this.scaled, this.makeSurface);
      return { ok: true, width: this.scaled.width, height: this.scaled.height, preview };
    } catch {
      return { ok: false, problem: 'undecodable' };
    }
  }

  async cut(centre: Centre): Promise<CutReply> {
    if (!this.scaled) return { ok: false, problem: 'undecodable' };
    await this.pause();
    const picture = await cutAndEncode(this.scaled, centre, this.makeSurface).catch(() => null);
    return picture ? { ok: true, picture } : { ok: false, problem: 'undecodable' };
  }

  close(): void {
    this.scaled?.close();
    this.scaled = null;
  }
}

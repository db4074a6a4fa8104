import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { checkFileSize, checkPictureHeader, MAX_PICTURE_FILE_BYTES } from './picture-header';

const fixture = (name: string) => new Uint8Array(readFileSync(`e2e/fixtures/pictures/${name}`));
const bytes = (b: Buffer) => new Uint8Array(b);
const flat = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#336699' } });

describe('checkPictureHeader', () => {
  it.each([
    ['landscape-4032x3024.jpg', 'jpeg', 4032, 3024],
    // The header's size is the stored one; the decoder turns it upright.
    ['portrait-exif6.jpg', 'jpeg', 4032, 3024],
    ['picture.png', 'png', 1600, 1200],
  ])('reads the format and size of %s', (name, format, width, height) => {
    expect(checkPictureHeader(fixture(name))).toEqual({ ok: true, format, width, height });
  });

  it.each([
    ['webp lossy', () => flat(640, 480).webp({ quality: 50 }), 'webp', 640, 480],
    ['webp lossless', () => flat(641, 479).webp({ lossless: true }), 'webp', 641, 479],
    ['gif', () => flat(320, 200).gif(), 'gif', 320, 200],
    ['progressive jpeg', () => flat(1000, 750).jpeg({ progressive: true }), 'jpeg', 1000, 750],
  ])('reads %s', async (_name, make, format, width, height) => {
    expect(checkPictureHeader(bytes(await make().toBuffer()))).toEqual({ ok: true, format, width, height });
  });

  it.each([
    ['not-a-picture.jpg', 'not-picture'],
    ['page.html', 'not-picture'],
    ['script.svg', 'not-picture'],
    ['empty.jpg', 'empty'],
    ['truncated.jpg', 'damaged'],
    ['huge-30000x30000.png', 'too-many-pixels'],
  ])('refuses %s as %s', (name, problem) => {
    expect(checkPictureHeader(fixture(name))).toEqual({ ok: false, problem });
  });

  it('refuses a PNG cut short, and a JPEG with nothing after its markers', async () => {
    const png = await flat(300, 200).png().toBuffer();
    expect(checkPictureHeader(bytes(png.subarray(0, png.length - 20)))).toEqual({ ok: false, problem: 'damaged' });
    expect(checkPictureHeader(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00]))).toEqual({ ok: false, problem: 'damaged' });
  });

  it('takes 40 megapixels and refuses one pixel row more', async () => {
    const header = async (w: number, h: number) => {
      const png = await flat(8, 8).png().toBuffer();
      png.writeUInt32BE(w, 16);
      png.writeUInt32BE(h, 20);
      return checkPictureHeader(bytes(png));
    };
    expect(await header(8000, 5000)).toMatchObject({ ok: true });
    expect(await header(8000, 5001)).toEqual({ ok: false, problem: 'too-many-pixels' });
  });

  it('keeps a JPEG with bytes after its end (motion photos append a video)', async () => {
    const jpeg = await flat(400, 300).jpeg().toBuffer();
    const withVideo = Buffer.concat([jpeg, Buffer.from('ftypmp42 and a video of a second or two')]);
    expect(checkPictureHeader(bytes(withVideo))).toMatchObject({ ok: true, width: 400, height: 300 });
  });
});

describe('checkFileSize', () => {
  it.each([
    [0, 'empty'],
    [1, null],
    [MAX_PICTURE_FILE_BYTES, null],
    [60 * 1024 * 1024, 'file-too-big'],
  ])('%d bytes: %s', (size, problem) => expect(checkFileSize(size)).toBe(problem));
});

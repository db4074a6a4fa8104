// Writes the test pictures under e2e/fixtures/pictures: three good photos (a 4032 × 3024 JPEG
// with camera and location metadata, a portrait one stored sideways with an EXIF rotation, a PNG)
// and the bad files the app must refuse. Run: node tools/make-picture-fixtures.mjs
import sharp from 'sharp';
import { writeFileSync, mkdirSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const OUT = 'e2e/fixtures/pictures';
mkdirSync(OUT, { recursive: true });

/** A smooth picture (small as a JPEG) with a band of colour on top: `top` of its height red, the rest blue. */
function bands(width, height, top, label) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2050d0"/><stop offset="1" stop-color="#1030a0"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <rect width="100%" height="${Math.round(height * top)}" fill="#d02020"/>
    <circle cx="${width / 2}" cy="${height * 0.7}" r="${height / 8}" fill="#f0c020"/>
    <text x="${width / 20}" y="${height * 0.95}" font-size="${height / 12}" fill="#ffffff">${label}</text>
  </svg>`;
  return sharp(Buffer.from(svg));
}

const exif = { IFD0: { Make: 'ArdeloTestCam', Model: 'Fixture 1', Artist: 'Where I live' } };

// Landscape 4032 × 3024, as a phone's camera writes it, metadata included.
await bands(4032, 3024, 0.4, 'landscape').jpeg({ quality: 55 }).withExif(exif).toFile(`${OUT}/landscape-4032x3024.jpg`);

// Portrait 3024 × 4032 when upright, stored as 4032 × 3024 pixels with orientation 6 (turn 90° clockwise to show):
// upright, its top 40 % is red.
const upright = await bands(3024, 4032, 0.4, 'portrait').png().toBuffer();
await sharp(upright).rotate(-90).jpeg({ quality: 55 }).withMetadata({ orientation: 6 }).toFile(`${OUT}/portrait-exif6.jpg`);

// A PNG screenshot-like picture.
await bands(1600, 1200, 0.4, 'png').png({ palette: true }).toFile(`${OUT}/picture.png`);

// ---- bad files ----
writeFileSync(`${OUT}/not-a-picture.jpg`, 'This is a text file with a picture name.\n');
writeFileSync(`${OUT}/page.html`, '<!doctype html><html><body><img src=x onerror="alert(1)"></body></html>\n');
writeFileSync(
  `${OUT}/script.svg`,
  '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600"><script>alert(1)</script><rect width="800" height="600" fill="red"/></svg>\n',
);
writeFileSync(`${OUT}/empty.jpg`, Buffer.alloc(0));

// The landscape photo cut off in the middle of its picture data.
const whole = await bands(4032, 3024, 0.4, 'truncated').jpeg({ quality: 55 }).toBuffer();
writeFileSync(`${OUT}/truncated.jpg`, whole.subarray(0, Math.floor(whole.length / 2)));

// A PNG whose header says 30 000 × 30 000 (3.6 GB of pixels once decoded), in a few bytes.
function crc32(buf) {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(30000, 0);
ihdr.writeUInt32BE(30000, 4);
ihdr.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA
// The first rows of zeros; a decoder would go on to allocate the whole picture.
const rows = deflateSync(Buffer.alloc(30000 * 4 * 8 + 8));
writeFileSync(
  `${OUT}/huge-30000x30000.png`,
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', rows), chunk('IEND', Buffer.alloc(0))]),
);

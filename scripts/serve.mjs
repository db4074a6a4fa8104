// Serves the production build (dist/) as a static site. Used by `npm start`, the browser tests and the benchmarks.
// Usage: node scripts/serve.mjs [--port 4173] [--host 127.0.0.1] [--root dist] [--precompress] [--quiet]
// --precompress compresses every text file before the first request, as a host that stores
// compressed copies at deployment does (the benchmarks use it); otherwise each is compressed on
// its first request.
import { createServer } from 'node:http';
import { readFile, readdir, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);

function arg(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

/**
 * Text is sent compressed, as static hosts do: Brotli where the browser takes it, else gzip.
 * Compression runs off the event loop, once per file and encoding.
 */
const ENCODINGS = [
  ['br', (body) => promisify(brotliCompress)(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
  ['gzip', (body) => promisify(gzip)(body)],
];

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath ?? e.path, e.name));
}

export async function startServer({ root, port, host, precompress = false }) {
  const base = resolve(root);
  const compressed = new Map();
  /** The compressed body of a file, made once (a promise, so that requests at once wait for the same). */
  const pack = (file, mtimeMs, body, [name, compress]) => {
    const key = `${file}:${mtimeMs}:${name}`;
    let packed = compressed.get(key);
    if (!packed) {
      packed = compress(body);
      compressed.set(key, packed);
    }
    return packed;
  };
  if (precompress) {
    const files = (await filesUnder(base)).filter((f) => COMPRESSIBLE.has(extname(f).toLowerCase()));
    await Promise.all(
      files.map(async (f) => {
        const [info, body] = await Promise.all([stat(f), readFile(f)]);
        await Promise.all(ENCODINGS.map((e) => pack(f, info.mtimeMs, body, e)));
      }),
    );
  }

  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      let path = decodeURIComponent(url.pathname);
      if (path.endsWith('/')) path += 'index.html';
      // Resolve inside the served folder only: no way out through "..".
      const file = normalize(join(base, path));
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (!info || !info.isFile()) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      const ext = extname(file).toLowerCase();
      const headers = {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'X-Content-Type-Options': 'nosniff',
        // Hashed build output may be cached for long; everything else is revalidated.
        'Cache-Control': path.includes('/assets/') && /-[\w-]{8,}\.(js|css)$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      };
      let body = await readFile(file);
      const accepted = req.headers['accept-encoding'] ?? '';
      const encoding = COMPRESSIBLE.has(ext) ? ENCODINGS.find(([name]) => new RegExp(`\\b${name}\\b`).test(accepted)) : undefined;
      if (encoding) {
        body = await pack(file, info.mtimeMs, body, encoding);
        headers['Content-Encoding'] = encoding[0];
      }
      if (COMPRESSIBLE.has(ext)) headers['Vary'] = 'Accept-Encoding';
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.writeHead(500).end();
    }
  });
  return new Promise((ok) => server.listen(port, host, () => ok(server)));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = arg('root', fileURLToPath(new URL('../dist', import.meta.url)));
  const port = Number(arg('port', process.env.PORT ?? '4173'));
  const host = arg('host', '127.0.0.1');
  const server = await startServer({ root, port, host, precompress: process.argv.includes('--precompress') });
  const addr = server.address();
  if (!process.argv.includes('--quiet')) {
    console.log(`Ardelo is being served at http://${host === '0.0.0.0' ? 'localhost' : host}:${addr.port}/`);
    console.log('Press Ctrl+C to stop.');
  }
}

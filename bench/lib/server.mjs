// The project's static server with one addition for the bench pages: POST …/report collects
// what a page reports (a page in a background tab cannot be asked, only heard from).
import { spawn } from 'node:child_process';
import { createServer, connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { startServer } from '../../scripts/serve.mjs';

export async function startReportingServer({ root, port, host = '127.0.0.1' }) {
  const server = await startServer({ root, port, host });
  const [serve] = server.listeners('request');
  server.removeAllListeners('request');
  const reports = [];
  const waiters = new Set();

  server.on('request', (req, res) => {
    if (req.method !== 'POST' || !(req.url ?? '').split('?')[0].endsWith('/report')) {
      serve(req, res);
      return;
    }
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      res.writeHead(204).end();
      try {
        const r = { ...JSON.parse(body), receivedAt: Date.now() };
        reports.push(r);
        for (const w of [...waiters]) w(r);
      } catch {
        // not a report: ignore
      }
    });
  });

  /** Resolves with the first report (already in or still to come) that matches. */
  function waitFor(match, timeoutMs, what) {
    const found = reports.find(match);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`no report ${what} within ${Math.round(timeoutMs / 1000)} s`));
      }, timeoutMs);
      const check = (r) => {
        if (!match(r)) return;
        clearTimeout(timer);
        waiters.delete(check);
        resolve(r);
      };
      waiters.add(check);
    });
  }

  return {
    url: `http://${host}:${server.address().port}/`,
    reports,
    waitFor,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}

/**
 * The project's static server in a process of its own, as a host is: what the bench does in this
 * process (driving Chromium) never holds up a response.
 */
export async function startStaticServer({ root, port, host = '127.0.0.1' }) {
  const script = fileURLToPath(new URL('../../scripts/serve.mjs', import.meta.url));
  const child = spawn(process.execPath, [script, '--root', root, '--port', String(port), '--host', host, '--precompress', '--quiet'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise((ok) => child.once('exit', ok));
  for (let i = 0; ; i++) {
    if (await accepts(port, host)) break;
    if (i > 100 || child.exitCode !== null) {
      child.kill();
      throw new Error(`the static server for ${root} did not start on port ${port}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    url: `http://${host}:${port}/`,
    close: async () => {
      child.kill();
      await exited;
    },
  };
}

function accepts(port, host) {
  return new Promise((resolve) => {
    const socket = connect(port, host);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function isFree(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** The first `count` free ports of a range, with the ones found taken. */
export async function pickPorts(count, from, to, host = '127.0.0.1') {
  const free = [];
  const taken = [];
  for (let p = from; p <= to && free.length < count; p++) (await isFree(p, host) ? free : taken).push(p);
  if (free.length < count) throw new Error(`the bench needs ${count} free ports from ${from} to ${to}; taken: ${taken.join(', ')}`);
  return { free, taken };
}

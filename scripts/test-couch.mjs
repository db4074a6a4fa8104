// The test server for sync: `pouchdb-server` (npm, a devDependency), which speaks CouchDB's
// replication protocol, on 127.0.0.1 at a port the system has free. In memory, or on disk (in a
// folder of its own) where it is stopped and started again with its data. Its config and log
// files stay in that folder, which `close` removes. Used by the browser tests and the bench.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A port the system has free now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

export class TestCouch {
  #child = null;

  constructor(port, dir, onDisk) {
    this.port = port;
    this.dir = dir;
    this.onDisk = onDisk;
  }

  static async start({ onDisk = false } = {}) {
    const couch = new TestCouch(await freePort(), mkdtempSync(join(tmpdir(), 'ardelo-couch-')), onDisk);
    await couch.#run();
    return couch;
  }

  get origin() {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The address of a database on it. */
  db(name = 'ardelo') {
    return `${this.origin}/${name}`;
  }

  async #run() {
    const args = ['--port', String(this.port), '--host', '127.0.0.1', '--config', join(this.dir, 'config.json'), '--no-stdout-logs', ...(this.onDisk ? ['--dir', join(this.dir, 'data')] : ['--in-memory'])];
    const child = spawn(join(ROOT, 'node_modules/.bin/pouchdb-server'), args, { cwd: this.dir, stdio: 'ignore' });
    this.#child = child;
    for (let i = 0; i < 300; i++) {
      if (child.exitCode !== null) throw new Error(`pouchdb-server ended (${child.exitCode})`);
      try {
        if ((await fetch(`${this.origin}/`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('pouchdb-server did not start');
  }

  /** Stops the server (its connections end with it). */
  async stop() {
    const child = this.#child;
    this.#child = null;
    if (!child || child.exitCode !== null) return;
    const ended = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await ended;
  }

  /** Starts it again on the same port (with its data when on disk). */
  restart() {
    return this.#run();
  }

  /** A user of the server (an admin, as CouchDB's first user is): from then on it asks who comes in. */
  async addUser(name, password) {
    const res = await fetch(`${this.origin}/_config/admins/${encodeURIComponent(name)}`, { method: 'PUT', body: JSON.stringify(password) });
    if (!res.ok) throw new Error(`no user: ${res.status}`);
  }

  /** A database only `name` may read and write (a member of its `_security`), made by that user, an admin. */
  async membersOnly(name, password, db = 'ardelo') {
    const headers = { Authorization: `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}`, 'Content-Type': 'application/json' };
    const made = await fetch(this.db(db), { method: 'PUT', headers });
    if (!made.ok && made.status !== 412) throw new Error(`no database: ${made.status}`);
    const res = await fetch(`${this.db(db)}/_security`, { method: 'PUT', headers, body: JSON.stringify({ admins: { names: [], roles: [] }, members: { names: [name], roles: [] } }) });
    if (!res.ok) throw new Error(`no security: ${res.status}`);
  }

  /** The documents of a database (with their conflicts); `auth` "name:password" where it asks. */
  async docs(db = 'ardelo', auth) {
    const headers = auth ? { Authorization: `Basic ${Buffer.from(auth).toString('base64')}` } : {};
    const res = await fetch(`${this.db(db)}/_all_docs?include_docs=true&conflicts=true`, { headers });
    if (res.status === 404) return [];
    return (await res.json()).rows;
  }

  /** How many documents a database holds (0 while it does not exist). */
  async count(db = 'ardelo') {
    const res = await fetch(this.db(db));
    return res.ok ? (await res.json()).doc_count : 0;
  }

  async close() {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

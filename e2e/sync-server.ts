import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A port the system has free now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * The test server: `pouchdb-server` on 127.0.0.1 (a port of its own), which speaks CouchDB's
 * protocol. In memory, or on disk (in a folder of its own) where a test stops and starts it
 * again with its data. Its config and log files stay in that folder.
 */
export class TestCouch {
  private child: ChildProcess | null = null;

  private constructor(
    readonly port: number,
    private readonly dir: string,
    private readonly onDisk: boolean,
  ) {}

  static async start(opts: { onDisk?: boolean } = {}): Promise<TestCouch> {
    const couch = new TestCouch(await freePort(), mkdtempSync(join(tmpdir(), 'ardelo-couch-')), opts.onDisk === true);
    await couch.run();
    return couch;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The address of a database on it. */
  db(name = 'ardelo'): string {
    return `${this.origin}/${name}`;
  }

  private async run(): Promise<void> {
    const args = ['--port', String(this.port), '--host', '127.0.0.1', '--config', join(this.dir, 'config.json'), '--no-stdout-logs', ...(this.onDisk ? ['--dir', join(this.dir, 'data')] : ['--in-memory'])];
    const child = spawn(join(process.cwd(), 'node_modules/.bin/pouchdb-server'), args, { cwd: this.dir, stdio: 'ignore' });
    this.child = child;
    for (let i = 0; i < 200; i++) {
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
  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    const ended = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await ended;
  }

  /** Starts it again on the same port (with its data when on disk). */
  restart(): Promise<void> {
    return this.run();
  }

  /** A user of the server (an admin, as CouchDB's first user is): from then on it asks who comes in. */
  async addUser(name: string, password: string): Promise<void> {
    const res = await fetch(`${this.origin}/_config/admins/${encodeURIComponent(name)}`, { method: 'PUT', body: JSON.stringify(password) });
    if (!res.ok) throw new Error(`no user: ${res.status}`);
  }

  /** The documents of a database (with their conflicts), as the admin sees them. */
  async docs(db = 'ardelo', auth?: string): Promise<{ id: string; doc: Record<string, unknown> & { _conflicts?: string[] } }[]> {
    const res = await fetch(`${this.db(db)}/_all_docs?include_docs=true&conflicts=true`, auth ? { headers: { Authorization: `Basic ${Buffer.from(auth).toString('base64')}` } } : {});
    if (res.status === 404) return [];
    const body = (await res.json()) as { rows: { id: string; doc: Record<string, unknown> & { _conflicts?: string[] } }[] };
    return body.rows;
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

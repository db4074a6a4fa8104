import { takeEarlyFile } from './early';

/** Reads files that ship with the app, relative to the page. */
export interface AppFiles {
  readText(path: string): Promise<string>;
}

/** Fetches a file; one that src/boot.js began to fetch is taken over (fetched again only if that failed). */
export class FetchFiles implements AppFiles {
  constructor(
    private readonly fetchFn: typeof fetch = (...a) => fetch(...a),
    private readonly early: (path: string) => Promise<string> | undefined = takeEarlyFile,
  ) {}

  async readText(path: string): Promise<string> {
    const started = this.early(path);
    if (started) {
      const text = await started.catch(() => null);
      if (text !== null) return text;
    }
    const res = await this.fetchFn(`./${path}`);
    if (!res.ok) throw new Error(`HTTP ${res.status} for ${path}`);
    return await res.text();
  }
}

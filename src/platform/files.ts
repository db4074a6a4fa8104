/** Reads files that ship with the app, relative to the page. */
export interface AppFiles {
  readText(path: string): Promise<string>;
}

export class FetchFiles implements AppFiles {
  constructor(private readonly fetchFn: typeof fetch = (...a) => fetch(...a)) {}

  async readText(path: string): Promise<string> {
    const res = await this.fetchFn(`./${path}`);
    if (!res.ok) throw new Error(`HTTP ${res.status} for ${path}`);
    return await res.text();
  }
}

/** The application's packaged files, by their asset path ("assets/dictionary/fr.json"). */
export interface AssetBundle {
  /** The file as UTF-8 text; raises when it is missing or unreadable. */
  loadString(path: string): Promise<string>;
}

/** Assets served beside the app in the browser. */
export class FetchAssetBundle implements AssetBundle {
  private readonly cache = new Map<string, Promise<string>>();

  constructor(
    private readonly baseUrl: string = globalThis.document?.baseURI ?? '/',
    private readonly fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  loadString(path: string): Promise<string> {
    const cached = this.cache.get(path);
    if (cached) return cached;
    const loading = this.fetcher(new URL(path, this.baseUrl).href).then(async (response) => {
      if (!response.ok) throw new Error(`asset_unavailable: ${path}`);
      return response.text();
    });
    // A failed load is not remembered, so that a later try may succeed.
    loading.catch(() => this.cache.delete(path));
    this.cache.set(path, loading);
    return loading;
  }
}

/** Assets held in memory, for tests. */
export class MemoryAssetBundle implements AssetBundle {
  readonly files = new Map<string, string>();
  readonly reads: string[] = [];

  constructor(files: Record<string, string> = {}) {
    for (const [path, text] of Object.entries(files)) this.files.set(path, text);
  }

  async loadString(path: string): Promise<string> {
    this.reads.push(path);
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`asset_unavailable: ${path}`);
    return text;
  }
}

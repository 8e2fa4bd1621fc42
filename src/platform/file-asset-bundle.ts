import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { AssetBundle } from './asset-bundle.js';

/** Assets read from the folder the app is served from (public/), under Node. */
export class FileAssetBundle implements AssetBundle {
  constructor(private readonly root: string) {}

  async loadString(assetPath: string): Promise<string> {
    const resolved = path.resolve(this.root, assetPath);
    // An asset path never leaves the asset folder.
    if (!resolved.startsWith(path.resolve(this.root) + path.sep)) throw new Error('asset_unavailable');
    return readFile(resolved, 'utf8');
  }
}

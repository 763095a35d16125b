import { AssetNotFoundError, type AssetBundle } from './asset-bundle';

/** Assets served beside the app's page (also inside the Android shell, which serves them locally). */
export class WebAssetBundle implements AssetBundle {
  constructor(private readonly base: string = document.baseURI) {}

  async load(path: string): Promise<Uint8Array> {
    let response: Response;
    try {
      response = await fetch(new URL(path, this.base));
    } catch {
      throw new AssetNotFoundError(path);
    }
    // The page server answers unknown paths of the app with its HTML page: that is not the asset.
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || (type.includes('text/html') && !path.endsWith('.html'))) throw new AssetNotFoundError(path);
    return new Uint8Array(await response.arrayBuffer());
  }
}

/** The files shipped with the app, by their path below the app's root ("assets/images/logo.png"). */
export interface AssetBundle {
  load(path: string): Promise<Uint8Array>;
}

export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`Unable to load asset: ${path}`);
    this.name = 'AssetNotFoundError';
  }
}

export async function loadAssetText(bundle: AssetBundle, path: string): Promise<string> {
  return new TextDecoder().decode(await bundle.load(path));
}

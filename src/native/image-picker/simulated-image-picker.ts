import type { ImagePicker, ImageSource, PickedImage } from './image-picker';

// A 120 × 80 chequered PNG: small enough to keep in code, a real image for the cropper and the upload.
const SAMPLE_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAHgAAABQCAIAAABd+SbeAAAAsElEQVR42u3bMQoAIAwDwD7HJ/pYZ2dnJ//QQQo9yB64NST2HOncs9Lp1hugQYMGDRo0aNCgQYMGDRo0aNCgQYMGDRo0aNCgQReFhvWnFzRo0KBBgwYNGjRo0KBBgwYNGjRo0KBBgwYNGjToqtCwrOCgQYMGDRo0aNCgQYMGDRo0aNCgQYMGDRo0aNCg/QxhWcFBgwYNGjRo0KBBgwYNGjRo0KBBgwYNGjRo0KBBt4V+zROVsaRsYZ8AAAAASUVORK5CYII=';

function sampleBytes(): Uint8Array {
  const binary = atob(SAMPLE_PNG);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** The simulated phone's camera and gallery: each pick answers the sample image, or what a test set. */
export class SimulatedImagePicker implements ImagePicker {
  /** The next picks' answer; undefined answers the sample image. */
  nextImage: PickedImage | null | undefined = undefined;
  readonly picks: ImageSource[] = [];

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.picks.push(source);
    if (this.nextImage !== undefined) return this.nextImage;
    const name = source === 'camera' ? 'IMG_0001.png' : 'sample.png';
    return { path: `/simulated/${source}/${name}`, bytes: sampleBytes(), mimeType: 'image/png' };
  }
}

/** Where a picked image comes from. */
export type ImageSource = 'camera' | 'gallery';

/** An image file: its path (the name is its last "/"-separated segment) and its bytes. */
export interface PickedImage {
  readonly path: string;
  readonly bytes: Uint8Array;
  /** The bytes' type, e.g. "image/jpeg". */
  readonly mimeType: string;
}

/** One image from the camera or the gallery; null when the user picked none. */
export interface ImagePicker {
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

/** The last "/"-separated segment of a path. */
export const fileNameOf = (path: string): string => path.split('/').at(-1) ?? path;

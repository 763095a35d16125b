import type { ImagePicker, ImageSource, PickedImage } from './image-picker';

/** The camera plugin: the photo taken or chosen, read back from its web path. */
export class CapacitorImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    // Loaded on the first pick: only the photo path of a conversation needs it.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 90,
      });
    } catch {
      // Closing the camera or the gallery without a photo ends in an error of the plugin.
      return null;
    }
    if (!photo.webPath) return null;
    const response = await fetch(photo.webPath);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { path: photo.path ?? photo.webPath, bytes, mimeType: `image/${photo.format}` };
  }
}

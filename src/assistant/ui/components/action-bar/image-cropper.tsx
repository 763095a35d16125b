// The cropper over the conversation: free ratio starting at the whole picture, rectangular, with the usual
// ratio choices. Kept in its own chunk with its library.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import ReactCrop, { centerCrop, convertToPixelCrop, makeAspectCrop, type Crop, type PixelCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import type { PickedImage } from '@/native/image-picker/image-picker';
import { Logger } from '../../../utils/logger';
import { ChatIcon } from './chat-icons';

const DEEP_ORANGE = '#FF5722';

/** The ratio choices, in their order; null is the picture's own. */
export const CROP_RATIOS: readonly { label: string; ratio: number | null }[] = [
  { label: 'Quadrato', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: 'Originale', ratio: null },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
];

/**
 * Percentages keep the frame independent of the size at which the picture is shown.
 */
const WHOLE: Crop = { unit: '%', x: 0, y: 0, width: 100, height: 100 };

/**
 * Cuts the frame out at the picture's full resolution: it arrives in displayed pixels, is scaled
 * to natural ones and drawn onto a canvas of that size. Null means that the canvas gave no context
 * or could not be encoded.
 */
async function cropToFile(image: HTMLImageElement, crop: PixelCrop, photo: PickedImage): Promise<PickedImage | null> {
  // A picture 4000 pixels wide shown at 400 gives a scale of 10, so a frame 150 wide yields a
  // canvas 1500 wide.
  const scaleX = image.naturalWidth / image.width;
  const scaleY = image.naturalHeight / image.height;
  const canvas = document.createElement('canvas');
  // At least one pixel each way, since a canvas with a zero side cannot be encoded.
  canvas.width = Math.max(1, Math.round(crop.width * scaleX));
  canvas.height = Math.max(1, Math.round(crop.height * scaleY));
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(
    image,
    crop.x * scaleX,
    crop.y * scaleY,
    crop.width * scaleX,
    crop.height * scaleY,
    0,
    0,
    canvas.width,
    canvas.height,
  );
  // PNG stays PNG and keeps its transparency; any other type comes out as JPEG, the one of the two
  // that uses the 0.9 quality.
  const type = photo.mimeType === 'image/png' ? 'image/png' : 'image/jpeg';
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.9));
  if (!blob) return null;
  // The path is still the picked photo's; the cropped picture exists only in `bytes`, and its type
  // may differ from the path's extension.
  return { path: photo.path, bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: type };
}

/** "Taglia": the picked photo with a crop frame; the check answers the cropped file, the cross nothing. */
export function ImageCropper({
  photo,
  onDone,
}: {
  photo: PickedImage;
  /**
   * Gets null on cancel and on failure alike. The cropper does not close itself; the caller
   * removes it when this is called.
   */
  onDone: (file: PickedImage | null) => void;
}): ReactNode {
  // Made once per photo: a new URL on every render would load the picture again each time the
  // frame moves.
  const url = useMemo(
    () => URL.createObjectURL(new Blob([photo.bytes as BlobPart], { type: photo.mimeType })),
    [photo],
  );
  // The browser holds the blob until its URL is revoked, so this runs on unmount and when the
  // photo changes.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const image = useRef<HTMLImageElement | null>(null);
  const [crop, setCrop] = useState<Crop>(WHOLE);
  // Undefined leaves the ratio free. Every choice sets a number, the picture's own ratio included,
  // so the frame does not become free again afterwards.
  const [aspect, setAspect] = useState<number | undefined>(undefined);

  // Fixes the ratio and centres the largest frame that fits. With ratio 1 on a picture shown at
  // 400 by 300, the full width would need a height of 400, so the frame shrinks to 300 by 300 and
  // starts 50 pixels from the left.
  const choose = (ratio: number | null): void => {
    const img = image.current;
    if (!img) return;
    const value = ratio ?? img.naturalWidth / img.naturalHeight;
    setAspect(value);
    setCrop(centerCrop(makeAspectCrop({ unit: '%', width: 100 }, value, img.width, img.height), img.width, img.height));
  };

  const confirm = async (): Promise<void> => {
    const img = image.current;
    if (!img) return onDone(null);
    try {
      // The stored percentages become displayed pixels here, the unit `cropToFile` expects: 25% of
      // a 400-pixel width is 100.
      onDone(await cropToFile(img, convertToPixelCrop(crop, img.width, img.height), photo));
    } catch (error) {
      Logger.error('ritaglio non riuscito', error);
      // The caller is waiting on this answer; without it the cropper would stay open and the photo
      // path would never finish.
      onDone(null);
    }
  };

  // `onChange` offers the frame in pixels and in percent, and the percent one is kept.
  // `keepSelection` stops a click outside the frame from clearing it. The 120 pixels taken off the
  // picture's height are the header's 56 and the ratio bar's 64.
  return (
    <Box
      role="dialog"
      aria-label="Taglia"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1400,
        backgroundColor: '#000',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        component="header"
        sx={{
          height: 56,
          backgroundColor: DEEP_ORANGE,
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          px: '4px',
        }}
      >
        <IconButton aria-label="Annulla" onClick={() => onDone(null)} sx={{ color: '#fff' }}>
          <ChatIcon name="close" color="#fff" />
        </IconButton>
        <Box component="h1" sx={{ flex: 1, m: 0, ml: '16px', fontSize: 20, fontWeight: 500 }}>
          Taglia
        </Box>
        <IconButton aria-label="Conferma" onClick={() => void confirm()} sx={{ color: '#fff' }}>
          <ChatIcon name="check" color="#fff" />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        <ReactCrop crop={crop} aspect={aspect} onChange={(_, percent) => setCrop(percent)} keepSelection>
          <img
            ref={image}
            src={url}
            alt="Foto da tagliare"
            style={{ maxWidth: '100vw', maxHeight: 'calc(100vh - 120px)' }}
          />
        </ReactCrop>
      </Box>
      <Box
        sx={{
          height: 64,
          backgroundColor: '#000',
          display: 'flex',
          justifyContent: 'space-around',
          alignItems: 'center',
        }}
      >
        {CROP_RATIOS.map((choice) => (
          <ButtonBase
            key={choice.label}
            onClick={() => choose(choice.ratio)}
            sx={{ color: '#fff', fontFamily: 'inherit', fontSize: 14, px: '8px', py: '8px' }}
          >
            {choice.label}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

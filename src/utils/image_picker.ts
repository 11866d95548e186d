import { Capacitor } from '@capacitor/core';
import { errorText } from './error_text';

// One image from the photo library or the camera. On the device the camera plugin picks or takes it
// (scaled and re-encoded by the plugin) and its web path is read into a blob; in the browser build and its
// tests a hidden file input asks for it. A cancelled pick is no image, never a failure.
//
// The browser build can be told to fail through the local-storage entry "quorbelin.imagePickerStandIn",
// as JSON {"error": "<text>"}: the pick then fails with that text, as a refused permission would.

export type ImageSource = 'gallery' | 'camera';

export interface ImagePickOptions {
  maxWidth: number;
  maxHeight: number;
  /** 0 to 100. */
  quality: number;
}

export interface ImagePicker {
  /** The picked image, or undefined when the user cancelled. Rejects when the picker cannot run. */
  pick(source: ImageSource, options: ImagePickOptions): Promise<File | undefined>;
}

export const IMAGE_PICKER_STANDIN_KEY = 'quorbelin.imagePickerStandIn';

/** The plugin's words for a pick the user left; anything else is a failure. */
const CANCELLED = /cancel/i;

export const devicePicker: ImagePicker = {
  async pick(source, { maxWidth, maxHeight, quality }) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: maxWidth,
        height: maxHeight,
        quality,
        correctOrientation: true,
      });
    } catch (error) {
      if (CANCELLED.test(errorText(error))) return undefined;
      throw error;
    }
    // A picture taken or chosen that the plugin cannot hand over is a failure the user hears of, not a
    // pick that quietly came to nothing.
    if (!photo.webPath) throw new Error('The picture could not be read');
    const blob = await (await fetch(photo.webPath)).blob();
    const format = photo.format || 'jpeg';
    return new File([blob], `photo.${format === 'jpeg' ? 'jpg' : format}`, {
      type: blob.type || `image/${format}`,
    });
  },
};

function standInFailure(): string | undefined {
  const raw = globalThis.localStorage?.getItem(IMAGE_PICKER_STANDIN_KEY);
  if (!raw) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (value !== null && typeof value === 'object' && 'error' in value) return String(value.error);
  } catch {
    // An unreadable entry is no instruction.
  }
  return undefined;
}

/** The browser: a file input opened once and removed again; the camera asks for a capture where there is one. */
export const fileInputPicker: ImagePicker = {
  pick(source) {
    const failure = standInFailure();
    if (failure !== undefined) return Promise.reject(new Error(failure));
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'user');
      input.hidden = true;
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  },
};

/** The picker of this build. */
export function imagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? devicePicker : fileInputPicker;
}

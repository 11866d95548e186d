import { Capacitor } from '@capacitor/core';
import { errorText } from './error_text';

// Picks photos, a camera picture or any files for a screen to attach. On the device the gallery and the
// camera go through the camera plugin and other files through the file picker plugin; the browser build
// (and its tests) uses a hidden file input instead. Every picked file's bytes are read at once, so a file
// that cannot be read is refused when picked rather than listed and then lost on sending. The plugins are
// loaded on first use, so they are not part of the first page's code.
//
//   const files = await pickFiles('photos'); // [] when the user picked nothing
//   ... files.map((f) => f.file)             // Blobs carrying their names, as uploads want them

/** Where the files come from: several gallery images, one rear camera picture, or several files of any type. */
export type PickSource = 'photos' | 'camera' | 'files';

/** One picked file, read in full. */
export interface PickedFile {
  /** The file's own name, as the platform gives it. */
  readonly name: string;
  /** Its length in bytes. */
  readonly size: number;
  /** Its media type; "" when the platform does not know it. */
  readonly type: string;
  /** The bytes, under the name and type, ready for a multipart upload. */
  readonly file: File;
}

export interface PickOptions {
  /** The dialog lets the user choose one file only, for a screen that takes one at a time. */
  readonly one?: boolean;
}

export interface FilePickerPlatform {
  /**
   * Opens the picker of the source. Resolves with the files in the order picked, or with none when the
   * user cancelled; rejects when the picker fails or a picked file cannot be read.
   */
  pick(source: PickSource, options?: PickOptions): Promise<PickedFile[]>;
}

/** The JPEG quality of gallery images and camera pictures. */
export const IMAGE_QUALITY = 92;

/** The part of a path or address after its last "/". */
export function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? path;
  return decodeURIComponent(clean.slice(clean.lastIndexOf('/') + 1));
}

/** The platforms report a cancelled picker as a failure whose text says so. */
function isCancel(error: unknown): boolean {
  const text = errorText(error);
  return /cancel/i.test(text);
}

async function readBytes(address: string): Promise<Blob> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`Could not read ${baseName(address)} (${response.status})`);
  return response.blob();
}

function picked(name: string, size: number, type: string, bytes: BlobPart): PickedFile {
  const file = new File([bytes], name, { type });
  return { name, size, type, file };
}

/** The length on disk, for pictures whose picker reports none. */
async function lengthOnDisk(path: string | undefined, fallback: number): Promise<number> {
  if (!path) return fallback;
  const { Filesystem } = await import('@capacitor/filesystem');
  return (await Filesystem.stat({ path })).size;
}

const imageType = (format: string | undefined) => (format ? `image/${format.toLowerCase()}` : 'image/jpeg');

/** The device: the camera plugin for the gallery and the camera, the file picker plugin for files. */
export const devicePicker: FilePickerPlatform = {
  async pick(source, options = {}) {
    try {
      if (source === 'files') {
        const { FilePicker } = await import('@capawesome/capacitor-file-picker');
        const { files } = await FilePicker.pickFiles({ limit: options.one ? 1 : 0, readData: false });
        const out: PickedFile[] = [];
        for (const f of files) {
          const bytes = f.blob ?? (await readBytes(Capacitor.convertFileSrc(f.path ?? '')));
          const size =
            Number.isFinite(f.size) && f.size >= 0 ? f.size : await lengthOnDisk(f.path, bytes.size);
          out.push(picked(f.name || baseName(f.path ?? 'file'), size, f.mimeType ?? bytes.type, bytes));
        }
        return out;
      }
      const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photos =
        source === 'camera'
          ? [
              await Camera.getPhoto({
                source: CameraSource.Camera,
                direction: CameraDirection.Rear,
                quality: IMAGE_QUALITY,
                resultType: CameraResultType.Uri,
                saveToGallery: false,
              }),
            ]
          : (await Camera.pickImages({ quality: IMAGE_QUALITY })).photos;
      const out: PickedFile[] = [];
      for (const photo of photos) {
        // A picture the plugin cannot hand over is refused, as an unreadable file is, not left out.
        if (!photo.webPath) throw new Error(`Could not read ${baseName(photo.path ?? 'the picture')}`);
        const bytes = await readBytes(photo.webPath);
        const path = photo.path ?? photo.webPath;
        const size = await lengthOnDisk(photo.path, bytes.size);
        out.push(picked(baseName(path), size, imageType(photo.format), bytes));
      }
      return out;
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
  },
};

/** The browser build's input; tests answer the file chooser it opens (Playwright's "filechooser"). */
export const PICKER_INPUT_ID = 'q-file-picker-input';

let pending: ((files: FileList | null) => void) | undefined;

function pickerInput(): HTMLInputElement {
  let input = document.getElementById(PICKER_INPUT_ID) as HTMLInputElement | null;
  if (!input) {
    input = document.createElement('input');
    input.type = 'file';
    input.id = PICKER_INPUT_ID;
    input.hidden = true;
    input.setAttribute('data-testid', 'file-picker-input');
    input.addEventListener('change', () => {
      const done = pending;
      pending = undefined;
      done?.(input?.files ?? null);
    });
    input.addEventListener('cancel', () => {
      const done = pending;
      pending = undefined;
      done?.(null);
    });
    document.body.append(input);
  }
  return input;
}

/** The browser build: one hidden file input, set up for the source and opened. */
export const inputPicker: FilePickerPlatform = {
  async pick(source, options = {}) {
    const input = pickerInput();
    // A picker still open from an earlier tap counts as cancelled.
    pending?.(null);
    input.value = '';
    input.accept = source === 'files' ? '' : 'image/*';
    input.multiple = source !== 'camera' && !options.one;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    else input.removeAttribute('capture');
    const chosen = await new Promise<FileList | null>((resolve) => {
      pending = resolve;
      input.click();
    });
    const files = chosen ? Array.from(chosen) : [];
    const out: PickedFile[] = [];
    for (const f of source === 'camera' ? files.slice(0, 1) : files) {
      out.push(picked(f.name, f.size, f.type, await f.arrayBuffer()));
    }
    input.value = '';
    return out;
  },
};

let override: FilePickerPlatform | undefined;

/** The picker of this build. */
export function filePicker(): FilePickerPlatform {
  return override ?? (Capacitor.isNativePlatform() ? devicePicker : inputPicker);
}

/** Lets unit tests put a scripted picker in place; undefined puts the build's own back. */
export function setFilePicker(next: FilePickerPlatform | undefined): void {
  override = next;
}

/** Picks files from the source with this build's picker (see `FilePickerPlatform.pick`). */
export function pickFiles(source: PickSource, options?: PickOptions): Promise<PickedFile[]> {
  return filePicker().pick(source, options);
}

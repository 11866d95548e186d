import { Capacitor } from '@capacitor/core';
import { debugLog } from './debug_log';
import { errorText } from './error_text';

// Saves a downloaded file for the user. On the device the file is written to the shared Documents folder
// and then offered to the share sheet, so it can be opened or sent on at once; in the browser build (and
// its tests) it is handed to the browser's own download through a link. The plugins are loaded on first
// use, so they are not part of the first page's code.

const TAG = '[Files] ';

export interface FileSaver {
  /**
   * Saves the bytes under the file name; resolves with where the file went, or undefined when the user
   * cancelled. Rejects when the file could not be written.
   */
  save(bytes: Uint8Array, fileName: string, mimeType: string): Promise<string | undefined>;
}

/** How long the browser gets to read a link's file before it is released. */
const LINK_LIFETIME_MS = 60_000;

/** The browser build: a link with `download`, clicked once; the browser saves the file. */
export const linkSaver: FileSaver = {
  async save(bytes, fileName, mimeType) {
    const href = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
    const link = document.createElement('a');
    link.href = href;
    link.download = fileName;
    link.rel = 'noopener';
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(href), LINK_LIFETIME_MS);
    return fileName;
  },
};

function base64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a whole file into one call overflows the argument limit.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/**
 * The cache subfolder the share sheet is handed copies from: the only folder the app's file provider
 * serves (android/app/src/main/res/xml/file_paths.xml), so no other app is given a path into Documents.
 */
export const SHARE_FOLDER = 'shared';

/**
 * The device: Documents, then a copy in the share folder offered to the share sheet. Leaving the sheet,
 * or a copy that cannot be made, is no failure: the file is saved.
 */
export const deviceSaver: FileSaver = {
  async save(bytes, fileName) {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const data = base64(bytes);
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data,
      directory: Directory.Documents,
      recursive: true,
    });
    try {
      const { Share } = await import('@capacitor/share');
      if (!(await Share.canShare()).value) return uri;
      const copy = await Filesystem.writeFile({
        path: `${SHARE_FOLDER}/${fileName}`,
        data,
        directory: Directory.Cache,
        recursive: true,
      });
      await Share.share({ title: fileName, files: [copy.uri] });
    } catch (error) {
      debugLog(TAG, `share sheet closed or unavailable: ${errorText(error)}`);
    }
    return uri;
  },
};

let override: FileSaver | undefined;

/** The saver of this build. */
export function fileSaver(): FileSaver {
  return override ?? (Capacitor.isNativePlatform() ? deviceSaver : linkSaver);
}

/** Lets unit tests put a scripted saver in place; undefined puts the build's own back. */
export function setFileSaver(next: FileSaver | undefined): void {
  override = next;
}

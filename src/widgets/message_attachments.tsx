import { IonIcon } from '@ionic/react';
import {
  archiveOutline,
  documentOutline,
  documentTextOutline,
  downloadOutline,
  filmOutline,
  gridOutline,
  imageOutline,
  musicalNotesOutline,
  readerOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import type { MessageAttachment } from '../models/conversation';
import { isWebAddress, openExternalUrl } from '../utils/external_url';
import { listKeys } from '../utils/list_keys';
import { snack } from './snack_bar';
import { Spinner } from './spinner';
import './message_views.css';

// The files of one message: pictures as previews, other files as tiles. Nothing is downloaded by the
// app itself: a tap hands the address to the browser.

/** The public placeholder-image service whose addresses name no file type (a build setting). */
export const PLACEHOLDER_IMAGE_HOST = (() => {
  const raw = import.meta.env.VITE_PLACEHOLDER_IMAGE_HOST;
  return typeof raw === 'string' && raw.trim() !== '' ? raw.trim().toLowerCase() : 'placehold.co';
})();

const IMAGE_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.webp', '.gif'];
export const COULD_NOT_OPEN = 'Could not open the attachment.';

/**
 * The address a picture is fetched and opened from: a placeholder-service address without a file type
 * gets ".png" (those are served as SVG otherwise, which image loaders may refuse); any other is unchanged.
 */
export function rasterizeImageUrl(address: string, placeholderHost = PLACEHOLDER_IMAGE_HOST): string {
  if (address === '') return address;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  const path = url.pathname.toLowerCase();
  if (IMAGE_EXTENSIONS.some((ext) => path.endsWith(ext))) return address;
  const host = url.hostname.toLowerCase();
  if (host !== placeholderHost && !host.endsWith(`.${placeholderHost}`)) return address;
  let trimmed = url.pathname;
  while (trimmed.length > 1 && trimmed.endsWith('/')) trimmed = trimmed.slice(0, -1);
  url.pathname = `${trimmed}.png`;
  return url.href;
}

export type FileKind = 'pdf' | 'archive' | 'document' | 'spreadsheet' | 'audio' | 'video' | 'file';

const KIND_RULES: ReadonlyArray<readonly [FileKind, readonly string[]]> = [
  ['pdf', ['pdf']],
  ['archive', ['zip', 'rar', '7z']],
  // Before spreadsheets: the office types' names all hold "officedocument".
  ['document', ['word', 'msword', 'document']],
  ['spreadsheet', ['excel', 'spreadsheet', 'sheet']],
  ['audio', ['audio']],
  ['video', ['video']],
];

/** The kind of file a MIME type names, by the first rule whose text it contains. */
export function fileKindForMime(mimeType: string | undefined): FileKind {
  const mime = (mimeType ?? '').toLowerCase();
  return KIND_RULES.find(([, texts]) => texts.some((t) => mime.includes(t)))?.[0] ?? 'file';
}

const KIND_ICONS: Record<FileKind, string> = {
  pdf: readerOutline,
  archive: archiveOutline,
  document: documentTextOutline,
  spreadsheet: gridOutline,
  audio: musicalNotesOutline,
  video: filmOutline,
  file: documentOutline,
};

/** Opens a web address outside the app, or says it cannot: attachments are opened only from http(s). */
function openAttachment(address: string): void {
  if (isWebAddress(address)) void openExternalUrl(address);
  else snack.note(COULD_NOT_OPEN, { floating: true });
}

function attachmentKeys(list: readonly MessageAttachment[]): string[] {
  return listKeys(list, (a) => `${a.filename}|${a.url}`);
}

function ImageError() {
  return (
    <span className="q-attach-image__error">
      <IonIcon icon={imageOutline} aria-hidden="true" />
      <span>Couldn't load image</span>
    </span>
  );
}

function ImageTile({ attachment, height }: { attachment: MessageAttachment; height: number }) {
  const address = rasterizeImageUrl(attachment.url);
  const loadable = isWebAddress(address);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(loadable ? 'loading' : 'failed');
  return (
    <button
      type="button"
      className="q-attach-image"
      style={{ height }}
      aria-label={attachment.filename}
      onClick={() => openAttachment(address)}
    >
      {loadable && state !== 'failed' && (
        <img
          className={`q-attach-image__picture${state === 'shown' ? '' : ' q-attach-image__picture--hidden'}`}
          src={address}
          alt=""
          draggable={false}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && <Spinner className="q-attach-image__spinner" label="Loading picture" />}
      {state === 'failed' && <ImageError />}
    </button>
  );
}

function ImageGrid({ images }: { images: readonly MessageAttachment[] }) {
  const single = images.length === 1;
  const keys = attachmentKeys(images);
  return (
    <div className={`q-attach-grid${single ? ' q-attach-grid--single' : ''}`} data-testid="attachment-images">
      {images.map((image, i) => (
        <ImageTile key={keys[i]} attachment={image} height={single ? 200 : 120} />
      ))}
    </div>
  );
}

function FileTile({ attachment }: { attachment: MessageAttachment }) {
  const size = attachment.sizeHuman ?? '';
  return (
    <button type="button" className="q-attach-file" onClick={() => openAttachment(attachment.url)}>
      <span className="q-attach-file__kind">
        <IonIcon icon={KIND_ICONS[fileKindForMime(attachment.mimeType)]} aria-hidden="true" />
      </span>
      <span className="q-attach-file__text">
        <span className="q-attach-file__name">{attachment.filename}</span>
        {size !== '' && <span className="q-attach-file__size">{size}</span>}
      </span>
      <IonIcon icon={downloadOutline} className="q-attach-file__download" aria-hidden="true" />
    </button>
  );
}

/** Pictures first as one grid, then one tile per other file, in the message's order. */
export function MessageAttachments({ attachments }: { attachments: readonly MessageAttachment[] }) {
  if (attachments.length === 0) return null;
  const images = attachments.filter((a) => a.isImage);
  const files = attachments.filter((a) => !a.isImage);
  const fileKeys = attachmentKeys(files);
  return (
    <div className="q-attachments">
      {images.length > 0 && <ImageGrid images={images} />}
      {files.length > 0 && (
        <div className="q-attach-files" data-testid="attachment-files">
          {files.map((file, i) => (
            <FileTile key={fileKeys[i]} attachment={file} />
          ))}
        </div>
      )}
    </div>
  );
}

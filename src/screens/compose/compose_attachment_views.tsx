/*
 * Draws the attachment and schedule parts of the composers and runs the file picker for them. A
 * tapped tile in the sheet dismisses the modal with its source, the owner receives that source
 * through onClosed, and pickAttachments turns a source into attachments ready for the list. The
 * list and the banner keep no state and only report taps, so the owner holds the attachments and
 * the send time. Only the photo preview has state: its object URL and whether the image failed to
 * load.
 */
import { IonIcon } from '@ionic/react';
import {
  cameraOutline,
  close,
  documentOutline,
  documentTextOutline,
  imageOutline,
  imagesOutline,
  timeOutline,
} from 'ionicons/icons';
import { type RefObject, useEffect, useState } from 'react';
import { dateAndTime } from '../../utils/dates';
import { errorText } from '../../utils/error_text';
import { type PickSource, pickFiles } from '../../utils/file_picker';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { type SnackPresetOptions, snack } from '../../widgets/snack_bar';
import { type Attachment, attachmentsFrom, attachmentsHeader } from './compose_form';

/** Where attachments come from, in either composer's attach menu. */
export const ATTACH_CHOICES: ReadonlyArray<{ source: PickSource; label: string; icon: string }> = [
  { source: 'photos', label: 'Photos', icon: imagesOutline },
  { source: 'camera', label: 'Camera', icon: cameraOutline },
  { source: 'files', label: 'Files', icon: documentOutline },
];

/** The attach sheet: photos, the camera or files; the choice is handed over once the sheet is gone. */
export function AttachSheet({
  isOpen,
  onClosed,
}: {
  isOpen: boolean;
  /**
   * The source may be undefined, so the owner must handle a close that carries no choice.
   */
  onClosed: (source: PickSource | undefined) => void;
}) {
  return (
    <BottomSheet
      isOpen={isOpen}
      onClosed={(result) => onClosed(result as PickSource | undefined)}
      className="q-compose-attach-sheet"
    >
      <div className="q-compose-attach" role="menu" aria-label="Attach">
        {ATTACH_CHOICES.map((choice) => (
          <button
            key={choice.source}
            type="button"
            role="menuitem"
            className="q-compose-attach__tile"
            onClick={(event) => {
              // The sheet is closed by dismissing the ion-modal around the button, with the source
              // as its data; the callback has no other way to learn the choice. `void` marks the
              // returned promise as deliberately not awaited, and outside a modal the tap does
              // nothing.
              void event.currentTarget.closest('ion-modal')?.dismiss(choice.source, 'choice');
            }}
          >
            <IonIcon icon={choice.icon} aria-hidden="true" />
            <span>{choice.label}</span>
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}

/**
 * The files picked from `source` as attachments of either composer: none when nothing was picked or the
 * page has gone meanwhile. A picker that cannot open says why, with `message`'s placing.
 */
export async function pickAttachments(
  source: PickSource,
  mounted: RefObject<boolean>,
  message: Pick<SnackPresetOptions, 'floating'> = {},
): Promise<Attachment[]> {
  try {
    const files = await pickFiles(source);
    // `mounted` is read after the await because the page can go away while the picker is open. The
    // await also has to stay inside the try, or a rejected pick would escape the catch.
    return mounted.current ? attachmentsFrom(files, source) : [];
  } catch (error) {
    if (mounted.current) {
      const what = source === 'files' ? 'Could not open files' : 'Could not open camera/gallery';
      // `message` is spread last, so its `floating` applies; its type admits nothing else, so
      // `long` stays true.
      snack.note(`${what}: ${errorText(error)}`, { long: true, ...message });
    }
    // A failure gives the same empty list as picking nothing, so a caller can append the result
    // without a catch of its own.
    return [];
  }
}

function IconBox({ kind }: { kind: Attachment['kind'] }) {
  return (
    <span className={`q-compose-file__icon q-compose-file__icon--${kind}`}>
      <IonIcon icon={kind === 'photo' ? imageOutline : documentTextOutline} aria-hidden="true" />
    </span>
  );
}

/** A photo's own picture, or the icon box when it cannot be shown. */
function Preview({ attachment }: { attachment: Attachment }) {
  // Undefined until the effect has run, so a photo's first render shows the icon box and the
  // picture replaces it on the next.
  const [url, setUrl] = useState<string | undefined>(undefined);
  // Set by the image's onError and never reset; the list keys its tiles by attachment, so one
  // photo's failure does not carry over to another.
  const [broken, setBroken] = useState(false);
  const photo = attachment.kind === 'photo';
  useEffect(() => {
    // Documents leave here, so no object URL is made for them.
    if (!photo) return;
    const address = URL.createObjectURL(attachment.file);
    setUrl(address);
    // An object URL keeps its file in memory until it is revoked. The cleanup runs on unmount and
    // before the effect runs for another file, and it closes over its own address, so it revokes
    // the URL that this run made.
    return () => URL.revokeObjectURL(address);
  }, [photo, attachment.file]);
  if (!photo || url === undefined || broken) return <IconBox kind={attachment.kind} />;
  return <img className="q-compose-file__preview" src={url} alt="" onError={() => setBroken(true)} />;
}

/**
 * An empty list would still draw the section, headed "0 ATTACHMENTS", so the caller decides
 * whether to show it at all. Tiles are keyed by the attachment's number and not its name, because
 * the same file can be attached twice.
 */
export function AttachmentsList({
  attachments,
  onRemove,
}: {
  attachments: readonly Attachment[];
  /**
   * Receives the whole attachment, so the owner can remove by key when two share a name.
   */
  onRemove: (attachment: Attachment) => void;
}) {
  return (
    <section className="q-compose-files" aria-label="Attachments">
      <div className="q-compose-files__head">{attachmentsHeader(attachments.length)}</div>
      {attachments.map((attachment) => (
        <div key={attachment.key} className="q-row-card q-compose-file" data-testid="attachment-tile">
          <Preview attachment={attachment} />
          <span className="q-compose-file__texts">
            <bdi className="q-compose-file__name" dir="auto">
              {attachment.name}
            </bdi>
            <span className="q-compose-file__size">{attachment.size}</span>
          </span>
          <button
            type="button"
            className="q-compose-file__remove"
            aria-label={`Remove ${attachment.name}`}
            onClick={() => onRemove(attachment)}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      ))}
    </section>
  );
}

/** The chosen send time; a tap changes it, the cross clears it. */
export function ScheduleBanner({
  at,
  onChange,
  onClear,
}: {
  at: Date;
  onChange: () => void;
  onClear: () => void;
}) {
  // The two buttons are siblings, not nested, so a tap on the cross does not also call onChange.
  return (
    <div className="q-compose-schedule" data-testid="schedule-banner">
      <button type="button" className="q-compose-schedule__main" onClick={onChange}>
        <IonIcon icon={timeOutline} className="q-compose-schedule__icon" aria-hidden="true" />
        <span className="q-compose-schedule__texts">
          <span className="q-compose-schedule__caption">Scheduled for</span>
          <span className="q-compose-schedule__time">{dateAndTime(at)}</span>
        </span>
      </button>
      <button
        type="button"
        className="q-compose-schedule__clear"
        aria-label="Clear schedule"
        onClick={onClear}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

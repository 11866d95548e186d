import { IonIcon } from '@ionic/react';
import { attachOutline, close, documentOutline, imageOutline } from 'ionicons/icons';
import type { CampaignAttachment } from '../../../models/campaign';
import { errorText } from '../../../utils/error_text';
import { pickFiles } from '../../../utils/file_picker';
import { useMounted } from '../../../utils/use_mounted';
import { snack } from '../../../widgets/snack_bar';
import { Spinner } from '../../../widgets/spinner';
import type { PendingAttachment } from '../campaign_form';
import './campaign_widgets.css';

/** "" below 1 byte, then B, KB and MB with one decimal (1024 reads 1.0 KB). */
export function formatSize(bytes: number): string {
  if (bytes < 1) return '';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'svg']);

/** Judged by the part after the last dot, or the whole name without one. */
export function looksLikeImage(name: string): boolean {
  const parts = name.toLowerCase().split('.');
  return IMAGE_EXTENSIONS.has(parts[parts.length - 1] ?? '');
}

export function countsAsImage(mimeType: string | undefined, name: string): boolean {
  return (mimeType ?? '').startsWith('image/') || looksLikeImage(name);
}

export interface CampaignAttachmentsSectionProps {
  /** Files already uploaded to the campaign. */
  existing: readonly CampaignAttachment[];
  /** Files picked and waiting for upload. */
  pending: readonly PendingAttachment[];
  /** After a file is picked: its bytes, its name and its size in bytes. */
  onAddPending: (file: Blob, name: string, size: number) => void;
  onDeleteExisting?: (attachment: CampaignAttachment) => Promise<unknown>;
  onRemovePending?: (index: number) => void;
  /** An upload runs: the add tile waits. */
  uploading: boolean;
}

function AttachmentRow({
  name,
  image,
  size,
  inline,
  pending,
  onRemove,
}: {
  name: string;
  image: boolean;
  size: number;
  inline: boolean;
  pending: boolean;
  onRemove?: () => void;
}) {
  const sizeText = formatSize(size);
  return (
    <div className="q-row-card q-cw-file" data-testid="attachment-row">
      <span className={`q-cw-file__icon${image ? ' q-cw-file__icon--image' : ''}`} aria-hidden="true">
        <IonIcon icon={image ? imageOutline : documentOutline} />
      </span>
      <span className="q-cw-file__texts">
        <bdi className="q-cw-file__name">{name}</bdi>
        <span className="q-cw-file__meta">
          {sizeText !== '' ? <span>{sizeText}</span> : null}
          {inline ? <span className="q-cw-badge q-cw-badge--brand">INLINE</span> : null}
          {pending ? <span className="q-cw-badge">PENDING</span> : null}
        </span>
      </span>
      {onRemove ? (
        <button
          type="button"
          className="q-cw-icon-button"
          title="Remove"
          aria-label={`Remove ${name}`}
          onClick={onRemove}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * The files of an e-mail campaign: those uploaded, those picked and waiting, and "Add file". It keeps no
 * state: its owner decides what a pick or a removal does.
 */
export function CampaignAttachmentsSection({
  existing,
  pending,
  onAddPending,
  onDeleteExisting,
  onRemovePending,
  uploading,
}: CampaignAttachmentsSectionProps) {
  const mounted = useMounted();

  const pick = async () => {
    try {
      // One file at a time: the detail screen uploads each pick at once.
      const [first] = await pickFiles('files', { one: true });
      if (!mounted.current || first === undefined) return;
      onAddPending(first.file, first.name, first.size >= 1 ? first.size : first.file.size);
    } catch (error) {
      if (mounted.current) {
        const text = errorText(error);
        snack.warning(`Could not add the file: ${text}`);
      }
    }
  };

  return (
    <section className="q-cw-files" aria-label="Attachments">
      <h3 className="q-cw-section">Attachments</h3>
      <p className="q-cw-note">
        Add images or documents. Inline images can be referenced in the HTML body using their Content-ID.
      </p>
      {existing.map((a) => {
        const name = a.originalName || a.filename;
        return (
          <AttachmentRow
            key={`uploaded-${a.id}`}
            name={name}
            image={countsAsImage(a.mimeType, name)}
            size={a.sizeBytes}
            inline={a.disposition === 'inline'}
            pending={false}
            onRemove={onDeleteExisting ? () => void onDeleteExisting(a) : undefined}
          />
        );
      })}
      {pending.map((p, index) => (
        <AttachmentRow
          // A pending file has no id of its own; its place and name tell rows apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the same file may be picked twice
          key={`pending-${index}-${p.name}`}
          name={p.name}
          image={looksLikeImage(p.name)}
          size={p.size}
          inline={false}
          pending
          onRemove={onRemovePending ? () => onRemovePending(index) : undefined}
        />
      ))}
      {uploading ? (
        <div className="q-cw-add q-cw-add--busy" role="status">
          <Spinner className="q-cw-add__spinner" label="Uploading" />
          Uploading…
        </div>
      ) : (
        <button type="button" className="q-cw-add" onClick={() => void pick()}>
          <IonIcon icon={attachOutline} aria-hidden="true" />
          Add file
        </button>
      )}
    </section>
  );
}

/*
 * Lays out a channel's connection page around a form and buttons that the caller builds and passes
 * in. The connection record and the loading flag settle the rest: the header's status chip, and
 * whether a skeleton, the saved credentials or nothing stands above the form. The record is first
 * flattened into rows, and the panel draws whatever rows came out. The page keeps no state of its
 * own, so a change shows once the caller passes new props.
 */
import { IonIcon } from '@ionic/react';
import { format } from 'date-fns';
import {
  businessOutline,
  callOutline,
  fingerPrintOutline,
  idCardOutline,
  keyOutline,
  lockClosedOutline,
  pricetagOutline,
  shieldCheckmarkOutline,
  timeOutline,
} from 'ionicons/icons';
import { type CSSProperties, Fragment, type ReactNode } from 'react';
import type { ChannelConnection } from '../../../models/channel';
import { useNav } from '../../../utils/nav';
import { FormPage } from '../../../widgets/form/form_page';
import { TopBar } from '../../../widgets/form/top_bar';
import { SkeletonBox } from '../../../widgets/skeleton';
import { robotIcon } from './channel_icons';
import './channels.css';

export interface ChannelScaffoldProps {
  title: string;
  subtitle: string;
  icon: string;
  /** The channel's own colour, as "#RRGGBB". */
  brandColor: string;
  /** The channel's record, when the service reported one. */
  connection: ChannelConnection | undefined;
  /** The channel list has not been read yet and there is no record. */
  loading: boolean;
  /** The form, in order. */
  fields: ReactNode;
  submitButton: ReactNode;
  /** Only while the channel is connected. */
  disconnectButton?: ReactNode;
}

/** "phone_number_id" reads "Phone number id". */
export function humanize(key: string): string {
  // Only the first character changes case; the rest stays as it came, so "sid" reads "Sid". An
  // empty key gives an empty label, as charAt(0) is then an empty string.
  const spaced = key.replaceAll('_', ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/**
 * The order decides when a key contains several of the words, because the first match wins.
 * "client_secret" gets the shield since 'secret' stands before 'client', and "bot_token" gets the
 * key and not the robot since 'token' stands before 'bot'.
 */
const FIELD_ICONS: ReadonlyArray<[string, string]> = [
  ['phone', callOutline],
  ['token', keyOutline],
  ['secret', shieldCheckmarkOutline],
  ['sid', fingerPrintOutline],
  ['bot', robotIcon],
  ['client', idCardOutline],
];

/** The icon of a saved credential, by the first word of its key that it contains. */
export function iconForField(key: string): string {
  // The words match anywhere in the key, not only between underscores, so a short one such as
  // 'sid' would also match inside "outside". A key with none of them, such as "team_name", gets
  // the price tag.
  const lower = key.toLowerCase();
  return FIELD_ICONS.find(([word]) => lower.includes(word))?.[1] ?? pricetagOutline;
}

/** Local time as 2025-03-07 09:05. */
export function formatUpdated(date: Date): string {
  // In date-fns patterns MM is the month and mm the minutes, so their case matters. An invalid
  // Date makes format throw, so the date passed in has to be a valid one.
  return format(date, 'y-MM-dd HH:mm');
}

interface CredRow {
  /**
   * Serves as the React key of the row, so it must be unique within one panel.
   */
  id: string;
  icon: string;
  label: string;
  value: string;
  monospace: boolean;
}

/**
 * Builds the rows in display order: account, phone, the masked fields in the record's own order,
 * then the time of the last update. Missing or empty values add no row, so the result can be
 * empty.
 */
function credRows(connection: ChannelConnection): CredRow[] {
  const rows: CredRow[] = [];
  if (connection.accountName) {
    rows.push({
      id: 'account',
      icon: businessOutline,
      label: 'Account',
      value: connection.accountName,
      monospace: false,
    });
  }
  if (connection.phoneNumber) {
    rows.push({
      id: 'phone',
      icon: callOutline,
      label: 'Phone',
      value: connection.phoneNumber,
      monospace: false,
    });
  }
  // The "field:" prefix keeps these ids apart from the fixed ones: a masked field keyed "phone"
  // becomes "field:phone" and does not collide with the phone row above.
  for (const [key, value] of connection.maskedFields) {
    if (value !== '')
      rows.push({
        id: `field:${key}`,
        icon: iconForField(key),
        label: humanize(key),
        value,
        monospace: true,
      });
  }
  if (connection.updatedAt) {
    rows.push({
      id: 'updated',
      icon: timeOutline,
      label: 'Updated',
      value: formatUpdated(connection.updatedAt),
      monospace: false,
    });
  }
  return rows;
}

function StatusChip({ loading, connected }: { loading: boolean; connected: boolean }) {
  // Loading outranks connected, so the chip makes no statement about the connection while the
  // answer is still awaited. The tone completes the modifier class name below and needs a matching
  // style.
  const [text, tone] = loading
    ? ['CHECKING…', 'muted']
    : connected
      ? ['CONNECTED', 'success']
      : ['NOT CONNECTED', 'muted'];
  return (
    <span className={`q-ch-chip q-ch-chip--${tone}`} data-testid="channel-status">
      <span className="q-ch-chip__dot" aria-hidden="true" />
      {text}
    </span>
  );
}

function HeroHeader({
  title,
  subtitle,
  icon,
  loading,
  connected,
}: {
  title: string;
  subtitle: string;
  icon: string;
  loading: boolean;
  connected: boolean;
}) {
  return (
    <div className="q-ch-hero">
      <div className="q-ch-hero__tile">
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <div className="q-ch-hero__text">
        <h1 className="q-ch-hero__title">{title}</h1>
        <p className="q-ch-hero__subtitle">{subtitle}</p>
        <StatusChip loading={loading} connected={connected} />
      </div>
    </div>
  );
}

function ConnectedPanel({ connection }: { connection: ChannelConnection }) {
  const rows = credRows(connection);
  // A connected channel may have nothing to list; the card is then left out instead of showing a
  // heading over no rows.
  if (rows.length === 0) return null;
  return (
    <section className="q-form-card q-ch-card" aria-label="Saved credentials">
      <div className="q-ch-card__head">
        <IonIcon icon={lockClosedOutline} aria-hidden="true" />
        <span>SAVED CREDENTIALS</span>
      </div>
      {rows.map((row, index) => (
        <Fragment key={row.id}>
          {index > 0 ? <div className="q-ch-card__divider" /> : null}
          <div className="q-ch-cred">
            <div className="q-ch-cred__tile">
              <IonIcon icon={row.icon} aria-hidden="true" />
            </div>
            <div className="q-ch-cred__text">
              <div className="q-ch-cred__label">{row.label}</div>
              <div className={`q-ch-cred__value${row.monospace ? ' q-ch-cred__value--mono' : ''}`}>
                {row.value}
              </div>
            </div>
          </div>
        </Fragment>
      ))}
    </section>
  );
}

/**
 * Three placeholder rows stand in for a number not yet known. They are hidden from assistive
 * technology, while the header's chip carries the status as text.
 */
function CredentialsSkeleton() {
  return (
    <div className="q-form-card q-ch-card" data-testid="credentials-skeleton" aria-hidden="true">
      <SkeletonBox width={120} height={12} radius={6} />
      {[0, 1, 2].map((index) => (
        <Fragment key={index}>
          <div className="q-ch-card__divider" />
          <div className="q-ch-cred">
            <SkeletonBox width={34} height={34} radius={10} />
            <div className="q-ch-cred__text">
              <SkeletonBox width={70} height={10} radius={5} />
              <SkeletonBox width="65%" height={12} radius={6} />
            </div>
          </div>
        </Fragment>
      ))}
    </div>
  );
}

/** The page of a channel connection screen: top bar, header with status, saved credentials, form, buttons. */
export function ChannelScaffold({
  title,
  subtitle,
  icon,
  brandColor,
  connection,
  loading,
  fields,
  submitButton,
  disconnectButton,
}: ChannelScaffoldProps) {
  const nav = useNav();
  // Without a record the channel counts as not connected.
  const connected = connection?.connected ?? false;
  // A record on hand wins over the loading flag, so a reload with loading true keeps the known
  // status and credentials on screen instead of falling back to the skeleton.
  const checking = loading && connection === undefined;
  // A record can exist for a channel that is not connected; its saved values are then not shown.
  // The form and the submit button are drawn in every state, even while checking, so it is up to
  // the caller to disable them.
  return (
    <FormPage
      className="q-ch-page"
      style={{ '--q-ch-brand': brandColor } as CSSProperties}
      topBar={<TopBar title={title} onBack={() => nav.back('/settings')} />}
    >
      <div className="q-form-column">
        <HeroHeader title={title} subtitle={subtitle} icon={icon} loading={checking} connected={connected} />
        {checking ? (
          <CredentialsSkeleton />
        ) : connection && connected ? (
          <ConnectedPanel connection={connection} />
        ) : null}
        <div className="q-ch-form">{fields}</div>
        <div className="q-ch-actions">
          {submitButton}
          {disconnectButton}
        </div>
      </div>
    </FormPage>
  );
}

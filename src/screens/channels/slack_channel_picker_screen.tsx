/*
 * Lists the Slack conversations held in the channels store and saves the one that is tapped.
 * Opening the page, pulling down, Refresh and Retry share one fetch, whose outcome is read back
 * from the store's loading, error, list and selected-id values. From these the render picks a
 * skeleton, a prompt to connect, an error with a retry, or the rows. A tap runs select, which lets
 * one save run at a time and then leaves the page or stays on it, depending on the result.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, lockClosedOutline, refreshOutline, unlinkOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import type { SlackChannel } from '../../models/channel';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { listKeys } from '../../utils/list_keys';
import { useNav } from '../../utils/nav';
import { useMounted } from '../../utils/use_mounted';
import { usePageVisits } from '../../utils/use_page_visits';
import { EmptyState } from '../../widgets/empty_state';
import { ErrorRetry } from '../../widgets/form/error_retry';
import { FormPage } from '../../widgets/form/form_page';
import { TopBar, TopBarButton } from '../../widgets/form/top_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SkeletonBox } from '../../widgets/skeleton';
import { snack } from '../../widgets/snack_bar';
import { Spinner } from '../../widgets/spinner';
import { SLACK_SCREEN } from './slack_connect_screen';
import { hashIcon } from './widgets/channel_icons';
import '../../widgets/form/form.css';
import './widgets/channels.css';
import './slack_channel_picker_screen.css';

const SLACK_PATH = '/channels/slack';
/** How long the confirmation shows before the picker returns. */
export const RETURN_DELAY_MS = 350;

/** "1 member", "0 members", "Private · 5 members". */
export function memberLine(channel: SlackChannel): string {
  const count = `${channel.numMembers} member${channel.numMembers === 1 ? '' : 's'}`;
  return channel.isPrivate ? `Private · ${count}` : count;
}

/**
 * The timer is not cancelled when the page closes, so the caller has to check that the page is
 * still open once it resolves.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The spinner is tested before the check mark, so saving the channel that is already selected
 * shows the spinner until the save ends. Rows other than the one being saved stay enabled, and
 * select drops their taps.
 */
function ChannelRow({
  channel,
  selected,
  saving,
  onTap,
}: {
  channel: SlackChannel;
  selected: boolean;
  saving: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`q-choice q-slack-row${selected ? ' q-choice--selected' : ''}`}
      aria-pressed={selected}
      aria-busy={saving}
      disabled={saving}
      onClick={onTap}
    >
      <span className="q-ch-cred__tile q-slack-row__tile">
        <IonIcon icon={channel.isPrivate ? lockClosedOutline : hashIcon} aria-hidden="true" />
      </span>
      <span className="q-slack-row__text">
        <span className="q-slack-row__name">#{channel.name}</span>
        <span className="q-slack-row__members">{memberLine(channel)}</span>
      </span>
      {saving ? (
        <Spinner className="q-slack-row__spinner" label="Saving" />
      ) : selected ? (
        <IonIcon icon={checkmarkCircle} className="q-slack-row__check" aria-label="Selected" />
      ) : null}
    </button>
  );
}

function SkeletonRow() {
  return (
    <div className="q-choice q-choice--fixed q-slack-row" aria-hidden="true">
      <SkeletonBox width={38} height={38} radius={10} />
      <span className="q-slack-row__text">
        <SkeletonBox width="55%" height={13} radius={6} />
        <SkeletonBox width="30%" height={10} radius={5} />
      </span>
    </div>
  );
}

/** The Slack channels the connected bot can see; a tap makes one the channel the service posts to. */
export function SlackChannelPickerScreen() {
  const store = useStore(useStores().channels);
  const nav = useNav();
  const open = useMounted();
  // This copy drives the rendering: the row's spinner and the disabled Refresh. The ref below it
  // guards against a second save, so the two must be set and cleared together.
  const [savingId, setSavingId] = useState<string | undefined>(undefined);
  // Taps arrive faster than renders: the choice in flight is also kept where a second tap sees it at once.
  const saving = useRef<string | undefined>(undefined);

  const fetchChannels = () => store.fetchSlackConversations();

  // After the first frame, so the development build's rehearsed mount sends no second read.
  usePageVisits(() => void fetchChannels());

  const back = () => nav.back(SLACK_PATH);

  const select = async (channel: SlackChannel) => {
    // With #general in flight, saving.current holds its id, so a tap on #random returns here and
    // sends nothing.
    if (saving.current !== undefined) return;
    saving.current = channel.id;
    setSavingId(channel.id);
    const result = await store.setSelectedSlackChannel(channel.id);
    // The screen may have closed during the save. The request has been sent by then, but no
    // message is shown and no navigation happens from a page the user has left.
    if (!open.current) return;
    // Released before the result is examined, so a refused save leaves the rows free for another
    // try.
    saving.current = undefined;
    setSavingId(undefined);
    if (result.ok) {
      // The two messages that are followed by leaving the page ask to outlive it; the last one
      // below belongs to a page that stays, and asks for a longer showing instead.
      snack.note(result.message, { outlivesPage: true });
      await wait(RETURN_DELAY_MS);
      // Checked again because the user may have gone back during the 350 ms; a pop then would take
      // away a different page. Where there is nothing to pop to, the picker stays open.
      if (open.current && nav.canPop()) nav.pop();
    } else if (result.errorCode === 'slack_not_connected') {
      snack.warning(result.message, { outlivesPage: true });
      nav.go(SLACK_PATH);
    } else {
      snack.warning(result.message, { long: true });
    }
  };

  const loading = store.slackLoading;
  const channels = store.slackChannels;
  const errorCode = store.slackErrorCode;
  let body: ReactNode;
  // Loading is tested before the error code, so a Retry with no rows shows the skeleton again and
  // not the old error. With rows on hand, a reload skips this branch.
  if (loading && channels.length === 0) {
    body = (
      <div className="q-slack-list" data-testid="slack-skeleton">
        {[0, 1, 2, 3, 4, 5].map((index) => (
          <SkeletonRow key={index} />
        ))}
      </div>
    );
  } else if (errorCode === 'slack_not_connected') {
    // Chosen even when the store still holds rows, since a channel cannot be picked without a
    // connection.
    body = (
      <EmptyState
        icon={unlinkOutline}
        title="Connect Slack first"
        message={store.slackError ?? 'You need to connect a Slack workspace before you can pick a channel.'}
        actionLabel="Open Slack settings"
        actionIcon={hashIcon}
        onAction={back}
      />
    );
  } else if (errorCode === 'slack_api_error' || (!loading && channels.length === 0)) {
    // Covers a rejected request, with or without rows, and a finished load that left the list
    // empty. Other error codes with rows present fall through to the list.
    body = (
      <ErrorRetry
        look="titled"
        title={errorCode === 'slack_api_error' ? 'Slack rejected the request' : 'No Slack channels visible'}
        message={
          store.slackError ??
          'The bot did not return any channels. Check that it has been invited to at least one channel and try again.'
        }
        retryLabel="Retry"
        onRetry={() => void fetchChannels()}
      />
    );
  } else {
    // The service may list an id twice, or a channel without one; each row still needs its own key.
    const keys = listKeys(channels, (channel) => channel.id);
    // Rows that share an id are also marked as selected or saving together, since both flags
    // compare ids and not positions.
    body = (
      <>
        <PullToRefresh onRefresh={fetchChannels} className="q-slack-refresher" />
        <div className="q-slack-list">
          {channels.map((channel, index) => (
            <ChannelRow
              key={keys[index]}
              channel={channel}
              selected={channel.id === store.slackSelectedId}
              saving={channel.id === savingId}
              onTap={() => void select(channel)}
            />
          ))}
        </div>
      </>
    );
  }

  // The brand colour travels as a CSS custom property that the page's elements inherit; the cast
  // is there because CSSProperties does not know custom names. Refresh is off during a save as
  // well as during a load.
  return (
    <FormPage
      className="q-slack-page"
      style={{ '--q-ch-brand': SLACK_SCREEN.brandColor } as CSSProperties}
      topBar={
        <TopBar
          title="Choose Slack channel"
          onBack={back}
          actions={
            <TopBarButton
              icon={refreshOutline}
              label="Refresh"
              disabled={loading || savingId !== undefined}
              onTap={() => void fetchChannels()}
            />
          }
        />
      }
    >
      {body}
    </FormPage>
  );
}

/*
 * Shows the user's support requests as a row of cards above the form for a new one. The screen
 * itself only starts the work on a visit: it clears old submit errors and asks the help center
 * store to have its tickets loaded. RecentRequests subscribes to that store and draws its list,
 * and tapping a card opens that ticket's own page. The form shares the same store, which is how a
 * submitted request can reach the list without the two components knowing each other.
 */
import { IonIcon } from '@ionic/react';
import { chatbubbleOutline, fileTrayOutline } from 'ionicons/icons';
import type { HelpTicket } from '../../models/help_ticket';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { useNav } from '../../utils/nav';
import { usePageVisits } from '../../utils/use_page_visits';
import { FormPage } from '../../widgets/form/form_page';
import { TopBar } from '../../widgets/form/top_bar';
import { SkeletonBox } from '../../widgets/skeleton';
import { formatCardDate, typeLook } from './help_labels';
import { StatusPill } from './help_parts';
import { HelpRequestForm } from './help_request_form';
import './help.css';

function TicketSkeletonCard() {
  return (
    <div className="q-row-card q-row-card--round q-help-card q-help-card--skeleton" aria-hidden="true">
      <div className="q-help-card__head">
        <SkeletonBox width={32} height={32} radius={10} />
        <SkeletonBox width={64} height={18} radius={9} />
      </div>
      <SkeletonBox height={12} />
      <SkeletonBox width={140} height={12} />
      <div className="q-help-card__foot">
        <SkeletonBox width={80} height={10} />
        <SkeletonBox width={40} height={10} />
      </div>
    </div>
  );
}

/**
 * One request as a single button, built from spans because a button may not hold block elements.
 * The type label, the reply count and the date are each left out when there is nothing to show, so
 * a ticket with no replies shows no "0".
 */
function TicketCard({ ticket, onTap }: { ticket: HelpTicket; onTap: () => void }) {
  // A type outside the known ones still gets an accent and an icon, because typeLook falls back to
  // a default pair.
  const look = typeLook(ticket.type);
  // The last update wins over the creation date. With neither, the result is undefined and the
  // card has no date.
  const date = formatCardDate(ticket.updatedAt ?? ticket.createdAt);
  return (
    <button
      type="button"
      className="q-row-card q-row-card--round q-row-card--tap q-help-card"
      onClick={onTap}
    >
      <span className="q-help-card__head">
        <span className={`q-help-card__type q-help-accent--${look.accent}`}>
          <IonIcon icon={look.icon} aria-hidden="true" />
        </span>
        <StatusPill status={ticket.status} />
      </span>
      <span className="q-help-card__subject">
        <bdi>{ticket.subject || '(no subject)'}</bdi>
      </span>
      <span className="q-help-card__foot">
        {ticket.typeLabel ? (
          <span className="q-help-card__type-label">
            <bdi>{ticket.typeLabel}</bdi>
          </span>
        ) : null}
        <span className="q-help-card__space" />
        {ticket.repliesCount > 0 ? (
          <span className="q-help-card__replies" title={`${ticket.repliesCount} replies`}>
            <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
            {ticket.repliesCount}
          </span>
        ) : null}
        {date ? <span className="q-help-card__date">{date}</span> : null}
      </span>
    </button>
  );
}

/**
 * The list in one of three states, and the order of the checks matters: loading with nothing to
 * show, then empty, then the cards.
 */
function RecentRequests() {
  const help = useStore(useStores().helpCenter);
  const nav = useNav();
  const tickets = help.tickets;
  // The placeholders appear only while there are no tickets at all. During a later read the cards
  // already on hand stay visible.
  if (help.ticketsLoading && tickets.length === 0) {
    return (
      <div className="q-help__row" role="status" aria-label="Loading your requests">
        <TicketSkeletonCard />
        <TicketSkeletonCard />
        <TicketSkeletonCard />
      </div>
    );
  }
  // This check has to follow the one above; the other way round, a first read in progress would
  // already claim that there are no requests.
  if (tickets.length === 0) {
    return (
      <div className="q-help__empty">
        <span className="q-help__tile">
          <IonIcon icon={fileTrayOutline} aria-hidden="true" />
        </span>
        <span className="q-help__empty-texts">
          <span className="q-help__empty-title">No requests yet</span>
          <span className="q-help__empty-text">Submit a request below and it'll appear here.</span>
        </span>
      </div>
    );
  }
  // The count in the caption is the number of tickets the store holds, so it matches the cards
  // below it.
  return (
    <section aria-label="Your recent requests">
      <div className="q-help__caption">
        <span className="q-help__caption-title">Your recent requests</span>
        <span className="q-help__caption-count">{tickets.length}</span>
      </div>
      <div className="q-help__row">
        {tickets.map((ticket) => (
          <TicketCard
            key={ticket.id}
            ticket={ticket}
            onTap={() => nav.push(`/help-center/tickets/${ticket.id}`)}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * "Help center": the user's recent support requests and the form for a new one. The list is read once per
 * session (and again after a workspace change); a new request joins it at the front without a read.
 */
export function HelpCenterScreen() {
  // The stores are taken without subscribing here. The list and the form subscribe themselves, so
  // a change in the help center store need not redraw the whole page.
  const stores = useStores();
  const nav = useNav();

  // With returns switched off, coming back from a ticket opened over this page does not count as a
  // new visit, so the form's errors are left as they were.
  usePageVisits(
    () => {
      // Field errors of an earlier visit are not this visit's.
      stores.helpCenter.clearSubmitError();
      // Not awaited: the list follows the store's loading state while the read runs.
      void stores.helpCenter.ensureTicketsLoaded();
    },
    { returns: false },
  );

  return (
    <FormPage
      className="q-help"
      topBar={
        <TopBar
          title="Help center"
          look="divided"
          className="q-help__topbar"
          onBack={() => nav.back('/settings')}
        />
      }
    >
      <div className="q-help__column">
        <header className="q-help__header">
          <h1 className="q-help__heading">How can we help?</h1>
          <p className="q-help__intro">Browse popular topics or send us a request below.</p>
        </header>
        <RecentRequests />
        <HelpRequestForm />
      </div>
    </FormPage>
  );
}

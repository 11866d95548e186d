import { HelpApi } from '../api/help_api';
import { fallbackTicketTypes, HelpTicket, type HelpTicketReply, TicketType } from '../models/help_ticket';
import { type JsonObject, recordList } from '../models/json_read';
import { FeatureStore, type ReadFlags } from './feature_store';

/** The user's support tickets, the ticket types, the reply-time text and the open ticket with its replies. */
export class HelpCenterProvider extends FeatureStore<HelpApi> {
  tickets: readonly HelpTicket[] = [];
  /** True from creation until the first list fetch ends. */
  ticketsLoading = true;
  ticketsLoaded = false;
  /** The service's reply-time text. */
  replyEta?: string;
  submitting = false;
  submitError?: string;
  submitFieldErrors?: JsonObject;
  ticket?: HelpTicket;
  replies: readonly HelpTicketReply[] = [];
  ticketLoading = false;
  ticketError?: string;
  replying = false;
  replyError?: string;

  private serviceTypes: readonly TicketType[] = [];

  constructor() {
    super(new HelpApi(), '[Help] ');
  }

  /** The service's ticket types, or the fixed six while it has supplied none. */
  get types(): readonly TicketType[] {
    return this.serviceTypes.length > 0 ? this.serviceTypes : fallbackTicketTypes;
  }

  /** Signed out, the store drops its data without notifying; a sign-in fetches nothing. */
  protected override onSignOut(): void {
    this.reset();
  }

  /** The ticket form and the open ticket's busy flags are left to their requests. */
  protected reset(): void {
    this.tickets = [];
    this.serviceTypes = [];
    this.replyEta = undefined;
    this.ticket = undefined;
    this.replies = [];
    this.ticketsLoaded = false;
    this.ticketsLoading = true;
  }

  /** The list has no error state: failures are only logged. */
  async fetchTickets(): Promise<void> {
    await this.read(
      'list',
      this.listFlags,
      (t) => this.api.list(t),
      (reply) => {
        const tickets = recordList(reply.data, HelpTicket.fromJson);
        const types = Array.isArray(reply.ticket_types)
          ? recordList(reply.ticket_types, TicketType.fromJson)
          : this.serviceTypes;
        this.tickets = tickets;
        this.serviceTypes = types;
        if (typeof reply.reply_eta_text === 'string') this.replyEta = reply.reply_eta_text;
        this.log(`list ok — ${tickets.length} tickets, ${types.length} types`);
      },
    );
  }

  // The list keeps no error text: without a session or after a failure it only stops loading.
  private readonly listFlags: ReadFlags = {
    signedOut: () => {
      this.ticketsLoading = false;
    },
    start: () => {
      this.ticketsLoading = true;
    },
    end: () => {
      this.ticketsLoading = false;
      this.ticketsLoaded = true;
    },
  };
}

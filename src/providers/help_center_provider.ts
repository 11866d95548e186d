import { HelpApi, type TicketRequest } from '../api/help_api';
import { fallbackTicketTypes, HelpTicket, HelpTicketReply, TicketType } from '../models/help_ticket';
import { isJsonObject, recordList } from '../models/json_read';
import type { FieldErrors } from '../utils/field_errors';
import { NOT_SIGNED_IN } from './auth_provider';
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
  submitFieldErrors?: FieldErrors;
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

  /**
   * The help centre's read on entry: only while no list read has ended since sign-in (a failed one counts
   * too: the list offers no retry) and none is out.
   */
  ensureTicketsLoaded(): Promise<void> {
    return this.ticketsLoaded || this.reading('list') ? Promise.resolve() : this.fetchTickets();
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

  /**
   * Files a new request. Completes with the created ticket, which now leads `tickets`, or with nothing:
   * then `submitError` (and `submitFieldErrors` for a refusal) says why, unless the service answered
   * without a ticket.
   */
  async submitTicket(request: TicketRequest): Promise<HelpTicket | undefined> {
    const result = await this.write('submit', (t) => this.api.submit(request, t), {
      busy: (on) => {
        this.submitting = on;
        if (on) {
          this.submitError = undefined;
          this.submitFieldErrors = undefined;
        }
      },
      busyEndsLate: true,
      take: (reply) => {
        if (!isJsonObject(reply.ticket)) return undefined;
        const ticket = HelpTicket.fromJson(reply.ticket);
        this.tickets = [ticket, ...this.tickets];
        return ticket;
      },
      failed: (failure) => {
        this.submitError = failure.message;
        this.submitFieldErrors = failure.errors;
      },
      okLine: (ticket) =>
        ticket ? `submit ok — ticket=${ticket.id}` : 'submit ok — the reply held no ticket',
    });
    if (!result.ok && result.signedOut) {
      // Nothing was sent, but the form still says why.
      this.submitError = result.message;
      this.notifyListeners();
    }
    return result.data;
  }

  /** Drops the failure of the last submission and its field errors. */
  clearSubmitError(): void {
    if (this.submitError === undefined && this.submitFieldErrors === undefined) return;
    this.submitError = undefined;
    this.submitFieldErrors = undefined;
    this.notifyListeners();
  }

  /**
   * Reads one ticket with its conversation. What is held stays readable meanwhile, and after a failure.
   * Only the latest detail read counts: the answer for a ticket left behind never replaces the one opened
   * since.
   */
  async fetchTicket(ticketId: number): Promise<void> {
    await this.read(
      'detail',
      this.detailFlags,
      (t) => this.api.ticket(ticketId, t),
      (reply) => {
        const ticket = isJsonObject(reply.ticket) ? HelpTicket.fromJson(reply.ticket) : undefined;
        const replies = recordList(reply.replies, HelpTicketReply.fromJson);
        this.ticket = ticket;
        this.replies = replies;
        this.log(`detail ok — ticket=${ticketId} replies=${replies.length}`);
      },
      { latestOnly: true },
    );
  }

  private readonly detailFlags: ReadFlags = {
    signedOut: () => {
      this.ticketError = NOT_SIGNED_IN;
      this.ticketLoading = false;
    },
    start: () => {
      this.ticketLoading = true;
      this.ticketError = undefined;
    },
    end: (error) => {
      this.ticketLoading = false;
      if (error !== undefined) this.ticketError = error;
    },
  };

  /**
   * Adds the user's reply to a ticket. True once the service has taken it: the reply then ends `replies`
   * and the ticket the service returns replaces the held one and its entry in `tickets`. False when it
   * failed, with the reason in `replyError`.
   */
  async replyToTicket(body: string, ticketId: number): Promise<boolean> {
    const result = await this.write('reply', (t) => this.api.reply(body, ticketId, t), {
      busy: (on) => {
        this.replying = on;
        if (on) this.replyError = undefined;
      },
      busyEndsLate: true,
      take: (reply) => {
        const added = isJsonObject(reply.reply) ? HelpTicketReply.fromJson(reply.reply) : undefined;
        const ticket = isJsonObject(reply.ticket) ? HelpTicket.fromJson(reply.ticket) : undefined;
        // The conversation held may by now be another ticket's, opened while the reply was out.
        const holdsIt = this.ticket?.id === ticketId;
        if (added && holdsIt) this.replies = [...this.replies, added];
        if (ticket) {
          if (holdsIt) this.ticket = ticket;
          this.tickets = this.tickets.map((t) => (t.id === ticket.id ? ticket : t));
        }
      },
      failed: (failure) => {
        this.replyError = failure.message;
      },
      okLine: () => `reply ok — ticket=${ticketId}`,
    });
    if (!result.ok && result.signedOut) {
      // Nothing was sent, but the form still says why.
      this.replyError = result.message;
      this.notifyListeners();
    }
    return result.ok;
  }
}

import { isVariantLetter } from '../api/api_config';
import { ApiException } from '../api/api_exception';
import { type CampaignListQuery, CampaignsApi, type CampaignUploadFile } from '../api/campaigns_api';
import {
  AudienceCount,
  Campaign,
  CampaignAttachment,
  CampaignsMeta,
  CampaignVariant,
} from '../models/campaign';
import { isJsonObject, type JsonObject, recordList } from '../models/json_read';
import { errorText } from '../utils/error_text';
import { NOT_SIGNED_IN } from './auth_provider';
import { FeatureStore, type ReadFlags, readFlags } from './feature_store';

/** The outcome of a create, an update or a duplicate. */
export interface CampaignWriteResult {
  readonly ok: boolean;
  /** The campaign the service returned; absent when its reply carried none. */
  readonly data?: Campaign;
  readonly message?: string;
  /** Field name to the service's list of messages. */
  readonly errors?: JsonObject;
}

/** The outcome of a send, a test, a delete or a winner declaration. */
export interface CampaignActionResult {
  readonly ok: boolean;
  readonly message?: string;
  readonly errors?: JsonObject;
}

const SIGNED_OUT: CampaignActionResult & CampaignWriteResult = Object.freeze({
  ok: false,
  message: NOT_SIGNED_IN,
});

export const CAMPAIGN_CREATED = 'Campaign created.';
export const CAMPAIGN_UPDATED = 'Campaign updated.';
export const NO_SOURCE_CAMPAIGN = 'Could not load source campaign.';

/** A reply's "message" when it is text. */
function messageOf(reply: JsonObject): string | undefined {
  return typeof reply.message === 'string' ? reply.message : undefined;
}

/** The refusal of a request as a result: its message, and the field errors of a service refusal. */
function refusal(error: unknown): { ok: false; message: string; errors?: JsonObject } {
  return error instanceof ApiException
    ? { ok: false, message: error.message, errors: error.errors }
    : { ok: false, message: errorText(error) };
}

/** The rows of a list reply and its paging; a reply without "meta" is one page holding just these rows. */
function listPage(reply: JsonObject): { rows: Campaign[]; meta: CampaignsMeta } {
  const rows = recordList(reply.data, Campaign.fromJson);
  const meta = isJsonObject(reply.meta)
    ? CampaignsMeta.fromJson(reply.meta)
    : new CampaignsMeta(1, rows.length, rows.length, false);
  return { rows, meta };
}

/** The request body of a copy of `source`: its content and audience, never its schedule, figures or files. */
export function duplicatePayload(source: Campaign): JsonObject {
  const body: JsonObject = {
    name: `${source.name} (Copy)`,
    type: source.type,
    channel: source.channel,
    audience_type: source.audienceType,
  };
  if (source.audienceId !== undefined) body.audience_id = source.audienceId;
  const putText = (key: string, value: string | undefined) => {
    if (value) body[key] = value;
  };
  if (source.channel === 'email') {
    putText('subject', source.subject);
    putText('preview_text', source.previewText);
    putText('body_html', source.bodyHtml);
    if (source.emailAccount?.id !== undefined) body.email_account_id = source.emailAccount.id;
    if (source.emailsPerMinute !== undefined) body.emails_per_minute = source.emailsPerMinute;
    if (source.batchSize !== undefined) body.batch_size = source.batchSize;
    if (source.batchDelaySeconds !== undefined) body.batch_delay_seconds = source.batchDelaySeconds;
    if (source.isAbTest && source.variants.length > 0) {
      body.variants = source.variants.map((v) => {
        const variant: JsonObject = { variant: v.variant };
        if (v.subject) variant.subject = v.subject;
        if (v.bodyHtml) variant.body_html = v.bodyHtml;
        variant.percentage = v.splitPercentage;
        return variant;
      });
    }
  } else {
    putText('from_number', source.fromNumber);
    putText('body_text', source.bodyText);
  }
  return body;
}

/** How one write moves the store: its busy flag, what it takes from the reply, and its log lines. */
interface WriteSteps<T> {
  /** The log name of the operation ("create", "send", …). */
  operation: string;
  /** Sets or clears the write's busy flag; absent for writes without one. */
  busy?: (on: boolean) => void;
  /** Reads the reply and changes the state; called only while the reply still belongs to the store. */
  take?: (reply: JsonObject) => T;
  /** Reads the reply when it no longer belongs to the store, so the caller still learns what it was. */
  read?: (reply: JsonObject) => T;
  /** The "ok" log line; absent for writes that log only failures. */
  okLine?: (taken: T | undefined) => string;
  /** Whether refusals and transport failures are logged too (all writes but the variant ones). */
  logRefusals: boolean;
}

type WriteOutcome<T> =
  | { readonly ok: true; readonly reply: JsonObject; readonly taken?: T }
  | { readonly ok: false; readonly message: string; readonly errors?: JsonObject };

/**
 * The campaign list with its status filter, search and paging, the open campaign with its variants and
 * attachments, the busy flags of the writes, and the last audience count. Operations never throw.
 */
export class CampaignsProvider extends FeatureStore<CampaignsApi> {
  campaigns: readonly Campaign[] = [];
  meta: CampaignsMeta = CampaignsMeta.initial;
  /** A first-page fetch is running; true until the first one ends. */
  loading = true;
  loadingMore = false;
  error?: string;
  /** Absent means every status. */
  statusFilter?: string;
  search = '';
  detail?: Campaign;
  detailLoading = false;
  detailError?: string;
  saving = false;
  sending = false;
  uploading = false;
  audienceCount?: number;
  audienceCountLoading = false;

  /**
   * Moves with every first-page fetch and every reset: a next page belongs to the list it was asked for,
   * so its rows are dropped once the list has been fetched again (another filter or search, a refresh).
   */
  private listRound = 0;

  constructor() {
    super(new CampaignsApi(), '[Campaigns] ');
  }

  /** Cleared when the session ends (sign-out or expiry); it never fetches by itself. */
  protected override onSignOut(): void {
    this.clear();
  }

  protected reset(): void {
    this.listRound += 1;
    this.campaigns = [];
    this.meta = CampaignsMeta.initial;
    this.loading = true;
    this.loadingMore = false;
    this.error = undefined;
    this.statusFilter = undefined;
    this.search = '';
    this.detail = undefined;
    this.detailLoading = false;
    this.detailError = undefined;
    this.saving = false;
    this.sending = false;
    this.uploading = false;
    this.audienceCount = undefined;
    this.audienceCountLoading = false;
  }

  // ── The list ─────────────────────────────────────────────────────────

  private query(page: number): CampaignListQuery {
    return { page, search: this.search || undefined, status: this.statusFilter };
  }

  /**
   * Reads page 1 under the current filters. Only the latest read sent is taken in, so the rows of a search
   * or filter the user has since changed never show under the new one. Rows held stay on a failure.
   */
  async fetchList(): Promise<void> {
    this.listRound += 1;
    // A next page still out belongs to the list being replaced.
    this.loadingMore = false;
    const query = this.query(1);
    await this.read(
      'list',
      readFlags(this),
      (t) => this.api.list(query, t),
      (reply) => {
        const { rows, meta } = listPage(reply);
        this.campaigns = rows;
        this.meta = meta;
        this.log(`list ok — ${rows.length} of ${meta.total}`);
      },
      { latestOnly: true },
    );
  }

  /**
   * The list page's read on entry: only while no campaigns and no failure are held and no list read is
   * out, so a page opened on a held list (or a held failure) shows it as it is.
   */
  ensureLoaded(): Promise<void> {
    return this.campaigns.length > 0 || this.error !== undefined || this.reading('list')
      ? Promise.resolve()
      : this.fetchList();
  }

  /** Appends the next page; does nothing while one loads, without further pages, or signed out. */
  async fetchMore(): Promise<void> {
    if (this.loadingMore || !this.meta.hasMore) return;
    const stamp = this.stamp();
    if (stamp === undefined) return;
    const round = this.listRound;
    const query = this.query(this.meta.currentPage + 1);
    this.loadingMore = true;
    this.notifyListeners();
    const stale = () => {
      if (round === this.listRound) return false;
      this.log('paginate reply dropped — the list was fetched again meanwhile');
      return true;
    };
    const taken = await this.exchange(
      'paginate',
      stamp,
      (t) => this.api.list(query, t),
      (reply) => {
        if (stale()) return;
        const { rows, meta } = listPage(reply);
        this.campaigns = [...this.campaigns, ...rows];
        this.meta = meta;
        this.loadingMore = false;
      },
      () => {
        if (!stale()) this.loadingMore = false;
      },
    );
    if (taken) this.notifyListeners();
  }

  setStatusFilter(status: string | undefined): void {
    if (status === this.statusFilter) return;
    this.statusFilter = status;
    this.restartList();
  }

  /** The screen hands the text over trimmed; the store compares and sends it as it is. */
  setSearch(text: string): void {
    if (text === this.search) return;
    this.search = text;
    this.restartList();
  }

  /** Always fetches again, even when no filter was set. */
  clearFilters(): void {
    this.statusFilter = undefined;
    this.search = '';
    this.restartList();
  }

  private restartList(): void {
    this.campaigns = [];
    this.meta = CampaignsMeta.initial;
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();
    void this.fetchList();
  }

  // ── The open campaign ────────────────────────────────────────────────

  /** Loads one campaign into `detail`; the previous one stays until the reply arrives. */
  async fetchDetail(id: number): Promise<Campaign | undefined> {
    let campaign: Campaign | undefined;
    await this.read(
      'detail',
      this.detailFlags,
      (t) => this.api.detail(id, t),
      (reply) => {
        campaign = isJsonObject(reply.data) ? Campaign.fromJson(reply.data) : undefined;
        if (campaign) this.detail = campaign;
        this.log(`detail ok — id=${id}`);
      },
    );
    return campaign;
  }

  private readonly detailFlags: ReadFlags = {
    signedOut: () => {
      this.detailError = NOT_SIGNED_IN;
      this.detailLoading = false;
    },
    start: () => {
      this.detailLoading = true;
      this.detailError = undefined;
    },
    end: (error) => {
      this.detailError = error;
      this.detailLoading = false;
    },
  };

  private replaceCampaign(campaign: Campaign): void {
    this.campaigns = this.campaigns.map((c) => (c.id === campaign.id ? campaign : c));
    if (this.detail?.id === campaign.id) this.detail = campaign;
  }

  /** The campaign a write's reply carries, if any. */
  private campaignOf(reply: JsonObject): Campaign | undefined {
    return isJsonObject(reply.data) ? Campaign.fromJson(reply.data) : undefined;
  }

  /**
   * One write: without a session the signed-out outcome and nothing sent; otherwise its busy flag (or a
   * plain notification) before, the reply taken in while it still belongs to the store, and a notification
   * after. Never throws.
   */
  private async legacyWrite<T>(
    request: (token: string) => Promise<JsonObject>,
    steps: WriteSteps<T>,
  ): Promise<WriteOutcome<T> | undefined> {
    const stamp = this.stamp();
    if (stamp === undefined) return undefined;
    steps.busy?.(true);
    this.notifyListeners();
    let reply: JsonObject;
    try {
      reply = await request(stamp.token);
    } catch (error) {
      const current = this.isCurrent(stamp);
      if (current) steps.busy?.(false);
      if (steps.logRefusals || !(error instanceof ApiException)) this.failed(steps.operation, error);
      if (current) this.notifyListeners();
      return refusal(error);
    }
    const current = this.isCurrent(stamp);
    let taken: T | undefined;
    try {
      taken = current ? steps.take?.(reply) : steps.read?.(reply);
    } catch (error) {
      // The service has done what it was asked: the write stands, the store just does not show its copy.
      this.failed(`${steps.operation} reply`, error);
    }
    if (current) steps.busy?.(false);
    if (steps.okLine) this.log(steps.okLine(taken));
    if (current) this.notifyListeners();
    return { ok: true, reply, taken };
  }

  /** Creates a campaign from the wizard's payload; the new campaign goes first in the list. */
  async create(payload: JsonObject): Promise<CampaignWriteResult> {
    const read = (reply: JsonObject) => this.campaignOf(reply);
    const outcome = await this.legacyWrite((t) => this.api.create(payload, t), {
      operation: 'create',
      busy: (on) => {
        this.saving = on;
      },
      read,
      take: (reply) => {
        const campaign = read(reply);
        if (campaign) this.campaigns = [campaign, ...this.campaigns];
        return campaign;
      },
      okLine: (campaign) => `create ok — id=${campaign?.id ?? 'null'}`,
      logRefusals: true,
    });
    if (outcome === undefined) return SIGNED_OUT;
    return outcome.ok ? { ok: true, data: outcome.taken, message: CAMPAIGN_CREATED } : outcome;
  }

  /** Sends the changed fields; the campaign returned replaces its row and the open campaign. */
  async update(payload: JsonObject, id: number): Promise<CampaignWriteResult> {
    const read = (reply: JsonObject) => this.campaignOf(reply);
    const outcome = await this.legacyWrite((t) => this.api.update(payload, id, t), {
      operation: 'update',
      busy: (on) => {
        this.saving = on;
      },
      read,
      take: (reply) => {
        const campaign = read(reply);
        if (campaign) this.replaceCampaign(campaign);
        return campaign;
      },
      okLine: () => `update ok — id=${id}`,
      logRefusals: true,
    });
    if (outcome === undefined) return SIGNED_OUT;
    return outcome.ok ? { ok: true, data: outcome.taken, message: CAMPAIGN_UPDATED } : outcome;
  }

  async send(id: number): Promise<CampaignActionResult> {
    const outcome = await this.legacyWrite((t) => this.api.send(id, t), {
      operation: 'send',
      busy: (on) => {
        this.sending = on;
      },
      take: (reply) => {
        const campaign = this.campaignOf(reply);
        if (campaign) this.replaceCampaign(campaign);
      },
      okLine: () => `send ok — id=${id}`,
      logRefusals: true,
    });
    return this.actionResult(outcome, 'Campaign sending started.');
  }

  /** Sends a test e-mail to the address given; no busy flag, no notification. */
  async sendTest(id: number, toEmail: string): Promise<CampaignActionResult> {
    const token = this.token;
    if (token === undefined) return SIGNED_OUT;
    try {
      const reply = await this.api.sendTest(id, toEmail, token);
      this.log(`test ok — id=${id} to=${toEmail}`);
      return { ok: true, message: messageOf(reply) ?? 'Test email sent.' };
    } catch (error) {
      this.failed('test', error);
      return refusal(error);
    }
  }

  /** Removes the campaign from the list, and closes it when it is the open one, once the service agrees. */
  async delete(id: number): Promise<CampaignActionResult> {
    const outcome = await this.legacyWrite((t) => this.api.deleteCampaign(id, t), {
      operation: 'delete',
      take: () => {
        this.campaigns = this.campaigns.filter((c) => c.id !== id);
        if (this.detail?.id === id) this.detail = undefined;
      },
      okLine: () => `delete ok — id=${id}`,
      logRefusals: true,
    });
    return this.actionResult(outcome, 'Campaign deleted.');
  }

  /** Creates a copy of the campaign (loading it first unless it is the open one); the copy goes first. */
  async duplicate(id: number): Promise<CampaignWriteResult> {
    if (this.token === undefined) return SIGNED_OUT;
    const source = this.detail?.id === id ? this.detail : await this.fetchDetail(id);
    if (source === undefined) return { ok: false, message: this.detailError ?? NO_SOURCE_CAMPAIGN };
    return this.create(duplicatePayload(source));
  }

  private actionResult(outcome: WriteOutcome<unknown> | undefined, fallback: string): CampaignActionResult {
    if (outcome === undefined) return SIGNED_OUT;
    return outcome.ok ? { ok: true, message: messageOf(outcome.reply) ?? fallback } : outcome;
  }

  // ── The audience count ───────────────────────────────────────────────

  /**
   * Asks for the number of recipients of an audience. Only the latest request counts, so a count for a
   * choice the user has since changed never shows; a failure keeps the previous count.
   */
  async refreshAudienceCount(
    audienceId: number | undefined,
    audienceType: string,
  ): Promise<number | undefined> {
    if (this.token === undefined) return undefined;
    let count: number | undefined;
    await this.read(
      'audience count',
      this.audienceFlags,
      (t) => this.api.audienceCount(audienceId, t, audienceType),
      (reply) => {
        count = isJsonObject(reply.data) ? AudienceCount.fromJson(reply.data).count : 0;
        this.audienceCount = count;
      },
      { latestOnly: true },
    );
    return count;
  }

  private readonly audienceFlags: ReadFlags = {
    signedOut: () => undefined,
    start: () => {
      this.audienceCountLoading = true;
    },
    end: () => {
      this.audienceCountLoading = false;
    },
  };

  // ── Variants of the open campaign ────────────────────────────────────

  /** Changes `detail` only when it is the campaign named; the request is made either way. */
  private changeDetail(id: number, change: (campaign: Campaign) => Campaign): void {
    if (this.detail?.id === id) this.detail = change(this.detail);
  }

  /**
   * A read of one campaign's variants or attachments: the list, or undefined when signed out or failed
   * (logged, not notified). A success notifies even when `detail` is another campaign.
   */
  private async readOwnList<T>(
    operation: string,
    request: (token: string) => Promise<JsonObject>,
    build: (json: JsonObject) => T,
    apply: (items: T[]) => void,
    okLine: (items: T[]) => string,
  ): Promise<T[] | undefined> {
    const stamp = this.stamp();
    if (stamp === undefined) return undefined;
    let items: T[] | undefined;
    await this.exchange(
      operation,
      stamp,
      request,
      (reply) => {
        items = recordList(reply.data, build);
        apply(items);
        this.log(okLine(items));
        this.notifyListeners();
      },
      () => undefined,
    );
    return items;
  }

  fetchVariants(id: number): Promise<CampaignVariant[] | undefined> {
    return this.readOwnList(
      'variants',
      (t) => this.api.listVariants(id, t),
      CampaignVariant.fromJson,
      (variants) => this.changeDetail(id, (c) => c.copyWithVariants(variants)),
      (variants) => `variants ok — id=${id} count=${variants.length}`,
    );
  }

  async createVariant(payload: JsonObject, id: number): Promise<CampaignWriteResult> {
    const outcome = await this.legacyWrite((t) => this.api.createVariant(payload, id, t), {
      operation: 'createVariant',
      take: (reply) => {
        if (!isJsonObject(reply.data)) return;
        const variant = CampaignVariant.fromJson(reply.data);
        this.changeDetail(id, (c) => c.copyWithVariants([...c.variants, variant]));
      },
      logRefusals: false,
    });
    return this.variantResult(outcome, 'Variant created.');
  }

  async updateVariant(payload: JsonObject, id: number, letter: string): Promise<CampaignWriteResult> {
    if (!isVariantLetter(letter)) return this.refusedLetter('updateVariant', letter);
    const outcome = await this.legacyWrite((t) => this.api.updateVariant(payload, id, t, letter), {
      operation: 'updateVariant',
      take: (reply) => {
        if (!isJsonObject(reply.data)) return;
        const variant = CampaignVariant.fromJson(reply.data);
        this.changeDetail(id, (c) =>
          c.copyWithVariants(c.variants.map((v) => (v.variant === variant.variant ? variant : v))),
        );
      },
      logRefusals: false,
    });
    return this.variantResult(outcome, 'Variant updated.');
  }

  /** Removed from `detail` at once; put back when the service refuses. */
  async deleteVariant(id: number, letter: string): Promise<boolean> {
    if (!isVariantLetter(letter)) {
      this.refusedLetter('deleteVariant', letter);
      return false;
    }
    return this.removeAtOnce(
      'deleteVariant',
      id,
      (c) => c.copyWithVariants(c.variants.filter((v) => v.variant !== letter)),
      (t) => this.api.deleteVariant(id, t, letter),
    );
  }

  /** Declares the winner, then reads the variants again for their new flags. */
  async declareVariantWinner(id: number, letter: string): Promise<CampaignActionResult> {
    const stamp = this.stamp();
    if (stamp === undefined) return SIGNED_OUT;
    if (!isVariantLetter(letter)) return this.refusedLetter('declareWinner', letter);
    this.notifyListeners();
    let reply: JsonObject;
    try {
      reply = await this.api.declareVariantWinner(id, stamp.token, letter);
    } catch (error) {
      if (!(error instanceof ApiException)) this.failed('declareWinner', error);
      if (this.isCurrent(stamp)) this.notifyListeners();
      return refusal(error);
    }
    await this.fetchVariants(id);
    if (this.isCurrent(stamp)) this.notifyListeners();
    return { ok: true, message: messageOf(reply) ?? 'Winning variant declared.' };
  }

  /**
   * The result of a variant write. A variant in the reply that cannot be read is only logged: the write
   * stood, and the open campaign shows it once its variants are read again.
   */
  private variantResult(outcome: WriteOutcome<unknown> | undefined, fallback: string): CampaignWriteResult {
    if (outcome === undefined) return SIGNED_OUT;
    return outcome.ok ? { ok: true, message: messageOf(outcome.reply) ?? fallback } : outcome;
  }

  private refusedLetter(operation: string, letter: string): CampaignActionResult {
    this.log(`${operation} refused — not a variant letter: ${JSON.stringify(letter)}`);
    return { ok: false, message: `"${letter}" is not a variant letter (A to J).` };
  }

  // ── Attachments of the open campaign ─────────────────────────────────

  fetchAttachments(id: number): Promise<CampaignAttachment[] | undefined> {
    return this.readOwnList(
      'attachments',
      (t) => this.api.listAttachments(id, t),
      CampaignAttachment.fromJson,
      (attachments) => this.changeDetail(id, (c) => c.copyWithAttachments(attachments)),
      (attachments) => `attachments ok — id=${id} count=${attachments.length}`,
    );
  }

  /** Uploads one file; the new attachment, or undefined when it failed or the reply named none. */
  async uploadAttachment(id: number, file: CampaignUploadFile): Promise<CampaignAttachment | undefined> {
    const stamp = this.stamp();
    if (stamp === undefined) return undefined;
    this.uploading = true;
    this.notifyListeners();
    let attachment: CampaignAttachment | undefined;
    await this.exchange(
      'upload',
      stamp,
      (t) => this.api.uploadAttachment(id, file, t),
      (reply) => {
        attachment = isJsonObject(reply.data) ? CampaignAttachment.fromJson(reply.data) : undefined;
        const added = attachment;
        if (added) this.changeDetail(id, (c) => c.copyWithAttachments([...c.attachments, added]));
        this.log(`upload ok — id=${id} attachment=${added?.id ?? 'null'}`);
      },
      () => undefined,
    );
    if (this.isCurrent(stamp)) {
      this.uploading = false;
      this.notifyListeners();
    }
    return attachment;
  }

  /** Removed from `detail` at once; put back when the service refuses. */
  async deleteAttachment(attachmentId: number, id: number): Promise<boolean> {
    return this.removeAtOnce(
      'delete attachment',
      id,
      (c) => c.copyWithAttachments(c.attachments.filter((a) => a.id !== attachmentId)),
      (t) => this.api.deleteAttachment(attachmentId, id, t),
      `delete attachment ok — campaign=${id} attachment=${attachmentId}`,
    );
  }

  /**
   * A deletion shown at once: `detail` loses the item before the request, and a refusal puts back the
   * `detail` held when the deletion started.
   */
  private async removeAtOnce(
    operation: string,
    id: number,
    without: (campaign: Campaign) => Campaign,
    request: (token: string) => Promise<JsonObject>,
    okLine?: string,
  ): Promise<boolean> {
    const stamp = this.stamp();
    if (stamp === undefined) return false;
    const before = this.detail;
    if (before?.id === id) {
      this.detail = without(before);
      this.notifyListeners();
    }
    try {
      await request(stamp.token);
    } catch (error) {
      this.failed(operation, error);
      if (this.isCurrent(stamp)) {
        this.detail = before;
        this.notifyListeners();
      }
      return false;
    }
    if (okLine) this.log(okLine);
    return true;
  }
}

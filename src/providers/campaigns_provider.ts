import { isVariantLetter } from '../api/api_config';
import { type CampaignListQuery, CampaignsApi, type CampaignUploadFile } from '../api/campaigns_api';
import {
  AudienceCount,
  Campaign,
  CampaignAttachment,
  CampaignsMeta,
  CampaignVariant,
} from '../models/campaign';
import { isJsonObject, type JsonObject, recordList } from '../models/json_read';
import {
  FeatureStore,
  fieldFlags,
  type ReadFlags,
  readFlags,
  SIGNED_OUT_WRITE,
  type WriteFailed,
  type WriteResult,
  type WriteSteps,
  writeRefused,
} from './feature_store';

/** The outcome of a create, an update or a duplicate: the campaign the service returned, when it carried one. */
export type CampaignWriteResult = WriteResult<Campaign | undefined>;

/** The outcome of a send, a test, a delete or a winner declaration. */
export type CampaignActionResult = WriteResult;

export const CAMPAIGN_CREATED = 'Campaign created.';
export const CAMPAIGN_UPDATED = 'Campaign updated.';
export const NO_SOURCE_CAMPAIGN = 'Could not load source campaign.';

/**
 * A success told with `message`: in place of the reply's own when `replyFirst` is false, else only where
 * the reply said nothing. A failure stays as it came.
 */
function told<T>(result: WriteResult<T>, message: string, replyFirst: boolean): WriteResult<T> {
  if (!result.ok) return result;
  return { ...result, message: replyFirst ? (result.message ?? message) : message };
}

/** For a read whose result goes to its caller alone: no flags to move. */
const NO_FLAGS: ReadFlags = { signedOut: () => undefined, start: () => undefined, end: () => undefined };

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
  /** Why the last upload did not go through; cleared as the next one starts. */
  uploadFailure?: WriteFailed;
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
    this.uploadFailure = undefined;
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
  fetchList(): Promise<void> {
    return this.readList(readFlags(this));
  }

  /**
   * Page 1 read again under a pull: the cards held stay on screen while it is out, under the pull's own
   * spinner, instead of giving way to the loading cards (which carry no refresher to end the pull).
   */
  refreshList(): Promise<void> {
    return this.readList(
      fieldFlags((error) => {
        this.error = error;
      }),
    );
  }

  private async readList(flags: ReadFlags): Promise<void> {
    this.listRound += 1;
    // A next page still out belongs to the list being replaced.
    this.loadingMore = false;
    const query = this.query(1);
    await this.read(
      'list',
      flags,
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
    const round = this.listRound;
    const query = this.query(this.meta.currentPage + 1);
    const ofThisList = () => {
      if (round === this.listRound) return true;
      this.log('paginate reply dropped — the list was fetched again meanwhile');
      return false;
    };
    await this.read(
      'paginate',
      {
        signedOut: () => undefined,
        start: () => {
          this.loadingMore = true;
        },
        end: () => {
          if (ofThisList()) this.loadingMore = false;
        },
      },
      (t) => this.api.list(query, t),
      (reply) => {
        if (round !== this.listRound) return;
        const { rows, meta } = listPage(reply);
        this.campaigns = [...this.campaigns, ...rows];
        this.meta = meta;
      },
    );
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

  private readonly detailFlags: ReadFlags = fieldFlags(
    (error) => {
      this.detailError = error;
    },
    (on) => {
      this.detailLoading = on;
    },
  );

  private replaceCampaign(campaign: Campaign): void {
    this.campaigns = this.campaigns.map((c) => (c.id === campaign.id ? campaign : c));
    if (this.detail?.id === campaign.id) this.detail = campaign;
  }

  /**
   * What `make` reads from a write's reply, or nothing when it cannot be read: the service has done what it
   * was asked, so the write stands and the store just does not show its copy.
   */
  private readable<T>(operation: string, make: () => T | undefined): T | undefined {
    try {
      return make();
    } catch (error) {
      this.failed(`${operation} reply`, error);
      return undefined;
    }
  }

  /** The campaign a write's reply carries, if any and readable. */
  private campaignOf(operation: string, reply: JsonObject): Campaign | undefined {
    return this.readable(operation, () =>
      isJsonObject(reply.data) ? Campaign.fromJson(reply.data) : undefined,
    );
  }

  private readonly savingBusy = (on: boolean) => {
    this.saving = on;
  };

  /** Creates a campaign from the wizard's payload; the new campaign goes first in the list. */
  async create(payload: JsonObject): Promise<CampaignWriteResult> {
    const result = await this.write('create', (t) => this.api.create(payload, t), {
      busy: this.savingBusy,
      take: (reply) => {
        const campaign = this.campaignOf('create', reply);
        if (campaign) this.campaigns = [campaign, ...this.campaigns];
        return campaign;
      },
      okLine: (campaign) => `create ok — id=${campaign?.id ?? 'null'}`,
    });
    return told(result, CAMPAIGN_CREATED, false);
  }

  /** Sends the changed fields; the campaign returned replaces its row and the open campaign. */
  async update(payload: JsonObject, id: number): Promise<CampaignWriteResult> {
    const result = await this.write('update', (t) => this.api.update(payload, id, t), {
      busy: this.savingBusy,
      take: (reply) => {
        const campaign = this.campaignOf('update', reply);
        if (campaign) this.replaceCampaign(campaign);
        return campaign;
      },
      okLine: () => `update ok — id=${id}`,
    });
    return told(result, CAMPAIGN_UPDATED, false);
  }

  async send(id: number): Promise<CampaignActionResult> {
    const result = await this.write('send', (t) => this.api.send(id, t), {
      busy: (on) => {
        this.sending = on;
      },
      take: (reply) => {
        const campaign = this.campaignOf('send', reply);
        if (campaign) this.replaceCampaign(campaign);
      },
      okLine: () => `send ok — id=${id}`,
    });
    return told(result, 'Campaign sending started.', true);
  }

  /** Sends a test e-mail to the address given; no busy flag, no notification. */
  async sendTest(id: number, toEmail: string): Promise<CampaignActionResult> {
    const result = await this.write('test', (t) => this.api.sendTest(id, toEmail, t), {
      notify: false,
      okLine: () => `test ok — id=${id} to=${toEmail}`,
    });
    return told(result, 'Test email sent.', true);
  }

  /** Removes the campaign from the list, and closes it when it is the open one, once the service agrees. */
  async delete(id: number): Promise<CampaignActionResult> {
    const result = await this.write('delete', (t) => this.api.deleteCampaign(id, t), {
      take: () => {
        this.campaigns = this.campaigns.filter((c) => c.id !== id);
        if (this.detail?.id === id) this.detail = undefined;
      },
      okLine: () => `delete ok — id=${id}`,
    });
    return told(result, 'Campaign deleted.', true);
  }

  /** Creates a copy of the campaign (loading it first unless it is the open one); the copy goes first. */
  async duplicate(id: number): Promise<CampaignWriteResult> {
    // Signed out, not even the source is asked for.
    if (this.token === undefined) return SIGNED_OUT_WRITE;
    const source = this.detail?.id === id ? this.detail : await this.fetchDetail(id);
    if (source === undefined) return writeRefused(this.detailError ?? NO_SOURCE_CAMPAIGN);
    return this.create(duplicatePayload(source));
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
    let items: T[] | undefined;
    await this.read(
      operation,
      NO_FLAGS,
      request,
      (reply) => {
        const read = recordList(reply.data, build);
        apply(read);
        items = read;
        this.log(okLine(read));
      },
      { quiet: true, failsQuietly: true },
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
    const result = await this.write('createVariant', (t) => this.api.createVariant(payload, id, t), {
      logRefusals: false,
      // A variant write answers no campaign.
      take: (reply): undefined => {
        const variant = this.variantOf('createVariant', reply);
        if (variant) this.changeDetail(id, (c) => c.copyWithVariants([...c.variants, variant]));
      },
    });
    return told(result, 'Variant created.', true);
  }

  async updateVariant(payload: JsonObject, id: number, letter: string): Promise<CampaignWriteResult> {
    if (!isVariantLetter(letter)) return this.refusedLetter('updateVariant', letter);
    const result = await this.write('updateVariant', (t) => this.api.updateVariant(payload, id, t, letter), {
      logRefusals: false,
      take: (reply): undefined => {
        const variant = this.variantOf('updateVariant', reply);
        if (!variant) return;
        this.changeDetail(id, (c) =>
          c.copyWithVariants(c.variants.map((v) => (v.variant === variant.variant ? variant : v))),
        );
      },
    });
    return told(result, 'Variant updated.', true);
  }

  /** Removed from `detail` at once; put back when the service refuses. */
  async deleteVariant(id: number, letter: string): Promise<boolean> {
    if (!isVariantLetter(letter)) {
      this.refusedLetter('deleteVariant', letter);
      return false;
    }
    const result = await this.write(
      'deleteVariant',
      (t) => this.api.deleteVariant(id, t, letter),
      this.removal(id, (c) => c.copyWithVariants(c.variants.filter((v) => v.variant !== letter))),
    );
    return result.ok;
  }

  /** Declares the winner, then reads the variants again for their new flags. */
  async declareVariantWinner(id: number, letter: string): Promise<CampaignActionResult> {
    if (!isVariantLetter(letter)) return this.refusedLetter('declareWinner', letter);
    const result = await this.write('declareWinner', (t) => this.api.declareVariantWinner(id, t, letter), {
      logRefusals: false,
    });
    // The variants' read notifies once it is in; a failed one only logs, and the winner stands.
    if (result.ok && !result.dropped) await this.fetchVariants(id);
    return told(result, 'Winning variant declared.', true);
  }

  /**
   * The variant a write's reply carries, if any and readable: one that cannot be read is only logged, and
   * the open campaign shows it once its variants are read again.
   */
  private variantOf(operation: string, reply: JsonObject): CampaignVariant | undefined {
    return this.readable(operation, () =>
      isJsonObject(reply.data) ? CampaignVariant.fromJson(reply.data) : undefined,
    );
  }

  private refusedLetter(operation: string, letter: string): WriteFailed {
    this.log(`${operation} refused — not a variant letter: ${JSON.stringify(letter)}`);
    return writeRefused(`"${letter}" is not a variant letter (A to J).`);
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
    const result = await this.write('upload', (t) => this.api.uploadAttachment(id, file, t), {
      busy: (on) => {
        this.uploading = on;
        if (on) this.uploadFailure = undefined;
      },
      failed: (failure) => {
        this.uploadFailure = failure;
      },
      take: (reply) => {
        const added = isJsonObject(reply.data) ? CampaignAttachment.fromJson(reply.data) : undefined;
        if (added) this.changeDetail(id, (c) => c.copyWithAttachments([...c.attachments, added]));
        return added;
      },
      okLine: (added) => `upload ok — id=${id} attachment=${added?.id ?? 'null'}`,
    });
    return result.data;
  }

  /** Removed from `detail` at once; put back when the service refuses. */
  async deleteAttachment(attachmentId: number, id: number): Promise<boolean> {
    const result = await this.write(
      'delete attachment',
      (t) => this.api.deleteAttachment(attachmentId, id, t),
      {
        ...this.removal(id, (c) => c.copyWithAttachments(c.attachments.filter((a) => a.id !== attachmentId))),
        okLine: () => `delete attachment ok — campaign=${id} attachment=${attachmentId}`,
      },
    );
    return result.ok;
  }

  /**
   * A removal shown at once: `detail` loses the item before the request when it is the campaign named, and
   * a refusal puts back the `detail` held when the removal started.
   */
  private removal(id: number, without: (campaign: Campaign) => Campaign): WriteSteps<JsonObject, void> {
    const before = this.detail;
    return {
      ahead: () => {
        if (before?.id === id) this.detail = without(before);
      },
      undo: () => {
        this.detail = before;
      },
    };
  }
}

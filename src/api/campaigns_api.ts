import type { JsonObject } from '../models/json_read';
import { ApiClient, UPLOAD_TIMEOUT_MS } from './api_client';
import { ApiConfig, withQuery } from './api_config';

// Campaign lists and counts can take the service a while to gather; writes a little longer still.
const READ_TIMEOUT_MS = 25_000;
const WRITE_TIMEOUT_MS = 30_000;
const DELETE_TIMEOUT_MS = 20_000;

const LIST_PATH = 'mobile/campaigns';

/** One page of the campaign list under a status and a search text (either may be absent). */
export interface CampaignListQuery {
  page: number;
  search?: string;
  status?: string;
}

/** The list's query, keys in the order "status", "search", "page"; empty texts are left out. */
export function campaignListPath({ page, search, status }: CampaignListQuery): string {
  const query: Array<readonly [string, string]> = [];
  if (status) query.push(['status', status]);
  if (search) query.push(['search', search]);
  query.push(['page', String(page)]);
  return withQuery(LIST_PATH, query);
}

/** The audience count's query: "type" always, then "id" when an audience is named. */
export function audienceCountPath(type: string, audienceId?: number): string {
  const query: Array<readonly [string, string]> = [['type', type]];
  if (audienceId !== undefined) query.push(['id', String(audienceId)]);
  return withQuery('mobile/campaigns/audience/count', query);
}

/** A file picked for upload, with the name the service stores it under. */
export interface CampaignUploadFile {
  file: Blob;
  name: string;
}

/** The client of "mobile/campaigns"; the campaigns store is its only caller. */
export class CampaignsApi extends ApiClient {
  constructor() {
    super('[Campaigns] ');
  }

  list(query: CampaignListQuery, token: string): Promise<JsonObject> {
    return this.get(campaignListPath(query), token, READ_TIMEOUT_MS);
  }

  detail(id: number, token: string): Promise<JsonObject> {
    return this.get(ApiConfig.campaign(id), token, READ_TIMEOUT_MS);
  }

  create(body: JsonObject, token: string): Promise<JsonObject> {
    return this.post(LIST_PATH, body, token, WRITE_TIMEOUT_MS);
  }

  update(body: JsonObject, id: number, token: string): Promise<JsonObject> {
    return this.put(ApiConfig.campaign(id), body, token, WRITE_TIMEOUT_MS);
  }

  deleteCampaign(id: number, token: string): Promise<JsonObject> {
    return this.delete(ApiConfig.campaign(id), token, DELETE_TIMEOUT_MS);
  }

  send(id: number, token: string): Promise<JsonObject> {
    return this.post(ApiConfig.campaignSend(id), {}, token, WRITE_TIMEOUT_MS);
  }

  sendTest(id: number, toEmail: string, token: string): Promise<JsonObject> {
    return this.post(ApiConfig.campaignTest(id), { to_email: toEmail }, token, WRITE_TIMEOUT_MS);
  }

  audienceCount(audienceId: number | undefined, token: string, type: string): Promise<JsonObject> {
    return this.get(audienceCountPath(type, audienceId), token, READ_TIMEOUT_MS);
  }

  listVariants(id: number, token: string): Promise<JsonObject> {
    return this.get(ApiConfig.campaignVariants(id), token, READ_TIMEOUT_MS);
  }

  createVariant(body: JsonObject, id: number, token: string): Promise<JsonObject> {
    return this.post(ApiConfig.campaignVariants(id), body, token, WRITE_TIMEOUT_MS);
  }

  // The path builders refuse a letter outside A to J before anything is sent; the call then rejects.
  async updateVariant(body: JsonObject, id: number, token: string, letter: string): Promise<JsonObject> {
    return this.put(ApiConfig.campaignVariant(id, letter), body, token, WRITE_TIMEOUT_MS);
  }

  async deleteVariant(id: number, token: string, letter: string): Promise<JsonObject> {
    return this.delete(ApiConfig.campaignVariant(id, letter), token, DELETE_TIMEOUT_MS);
  }

  async declareVariantWinner(id: number, token: string, letter: string): Promise<JsonObject> {
    return this.post(ApiConfig.campaignVariantWinner(id, letter), {}, token, WRITE_TIMEOUT_MS);
  }

  listAttachments(id: number, token: string): Promise<JsonObject> {
    return this.get(ApiConfig.campaignAttachments(id), token, READ_TIMEOUT_MS);
  }

  /** A multipart upload: the field "disposition" and the file under "file"; no "cid" is sent. */
  uploadAttachment(id: number, upload: CampaignUploadFile, token: string): Promise<JsonObject> {
    const path = ApiConfig.campaignAttachments(id);
    this.log(`file: ${upload.name} disposition=attachment cid=null`);
    // Sent as the form's default type, application/octet-stream; the service reads the type itself.
    const file = upload.file.slice(0, upload.file.size, '');
    return this.upload(
      path,
      { fields: [['disposition', 'attachment']], files: [{ field: 'file', file, filename: upload.name }] },
      token,
      UPLOAD_TIMEOUT_MS,
    );
  }

  deleteAttachment(attachmentId: number, id: number, token: string): Promise<JsonObject> {
    return this.delete(ApiConfig.campaignAttachment(id, attachmentId), token, DELETE_TIMEOUT_MS);
  }
}

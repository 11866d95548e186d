import type { JsonObject } from '../models/json_read';
import { ApiClient, type RemoteRead, type TextReply, type UploadFile } from './api_client';
import { ApiConfig, withQuery } from './api_config';
import type { HttpResponse } from './http_transport';
import { withRefusalLogged } from './logged_refusals';

const TAG = '[Inbox] ';
const WRITE_TIMEOUT_MS = 30_000;

/** A new message on any channel; files make the request multipart. */
export interface ComposeInput {
  channel: string;
  to: readonly string[];
  cc: readonly string[];
  bcc: readonly string[];
  subject?: string;
  body: string;
  fromAccountId?: number;
  scheduledAt?: Date;
  attachments?: readonly Blob[];
  saveAsDraft?: boolean;
}

export interface ReplyInput {
  conversationId: number;
  body: string;
  cc: readonly string[];
  bcc: readonly string[];
  attachments?: readonly Blob[];
}

export interface ForwardInput {
  /** The message forwarded. */
  messageId: number;
  to: readonly string[];
  channel?: string;
  subject?: string;
  body: string;
  cc: readonly string[];
  bcc: readonly string[];
  attachments?: readonly Blob[];
}

export interface DraftUpdate {
  id: number;
  subject?: string;
  body: string;
  to: readonly string[];
  cc: readonly string[];
  bcc: readonly string[];
  fromAccountId?: number;
}

type Field = readonly [string, string];

/** The JSON body and the form fields of one write; both are built in the order the service documents. */
class WriteBody {
  readonly json: JsonObject = {};
  readonly fields: Field[] = [];

  text(key: string, value: string): this {
    this.json[key] = value;
    this.fields.push([key, value]);
    return this;
  }

  /** In the form a list becomes "key[0]", "key[1]", ...; an empty list gives no field. */
  list(key: string, values: readonly string[], always = false): this {
    if (values.length > 0 || always) this.json[key] = [...values];
    values.forEach((value, i) => {
      this.fields.push([`${key}[${i}]`, value]);
    });
    return this;
  }

  textIfSet(key: string, value: string | undefined): this {
    return value ? this.text(key, value) : this;
  }
}

/** The client of the "mobile/inbox/" endpoints; it returns the decoded replies and builds no records. */
export class InboxApi extends ApiClient {
  constructor() {
    super(TAG);
  }

  /** The default list, or another folder of the service ("bin"). */
  listConversations(token: string, folder?: string): Promise<JsonObject> {
    const path = 'mobile/inbox/conversations';
    return this.get(folder && folder !== 'inbox' ? withQuery(path, { folder }) : path, token);
  }

  /** The default list with its body undecoded: it can run to megabytes, and is read off the main thread. */
  listConversationsBody(token: string): Promise<TextReply> {
    return this.getText('mobile/inbox/conversations', token);
  }

  /** The default list, sent and read by `send` (a worker), so that the main thread never holds its body. */
  listConversationsRead<T>(token: string, send: RemoteRead<T>): Promise<T> {
    return this.getRead('mobile/inbox/conversations', token, send);
  }

  conversationDetail(id: number, token: string): Promise<JsonObject> {
    return this.get(ApiConfig.inboxConversationDetail(id), token);
  }

  performAction(action: string, id: number, token: string, duration?: string): Promise<JsonObject> {
    const body: JsonObject = { action };
    if (action === 'snooze' && duration) body.duration = duration;
    return this.post(ApiConfig.inboxConversationAction(id), body, token, WRITE_TIMEOUT_MS);
  }

  restoreConversation(id: number, token: string): Promise<JsonObject> {
    return this.post(ApiConfig.inboxConversationRestore(id), {}, token, WRITE_TIMEOUT_MS);
  }

  summarizeConversation(id: number, token: string): Promise<JsonObject> {
    return this.post(ApiConfig.inboxConversationSummarize(id), {}, token, WRITE_TIMEOUT_MS);
  }

  /** One round of emptying the bin: the reply says how many went and whether more are left. */
  emptyTrash(token: string): Promise<JsonObject> {
    return this.delete('mobile/inbox/conversations/trash', token, WRITE_TIMEOUT_MS);
  }

  listDrafts(token: string): Promise<JsonObject> {
    return this.get('mobile/inbox/drafts', token);
  }

  draftDetail(id: number, token: string): Promise<JsonObject> {
    return this.get(ApiConfig.inboxDraft(id), token);
  }

  updateDraft(draft: DraftUpdate, token: string): Promise<JsonObject> {
    const body: JsonObject = {
      subject: draft.subject ?? null,
      body: draft.body,
      to: [...draft.to],
      cc: [...draft.cc],
      bcc: [...draft.bcc],
    };
    if (draft.fromAccountId !== undefined) body.from_account_id = draft.fromAccountId;
    return this.put(ApiConfig.inboxDraft(draft.id), body, token, WRITE_TIMEOUT_MS);
  }

  sendDraft(id: number, token: string): Promise<JsonObject> {
    return this.post(ApiConfig.inboxDraftSend(id), {}, token, WRITE_TIMEOUT_MS);
  }

  deleteDraft(id: number, token: string): Promise<JsonObject> {
    return this.delete(ApiConfig.inboxDraft(id), token);
  }

  composeConversation(input: ComposeInput, token: string): Promise<JsonObject> {
    const w = new WriteBody().text('channel', input.channel);
    if (input.fromAccountId !== undefined) {
      w.json.from_account_id = input.fromAccountId;
      w.fields.push(['from_account_id', String(input.fromAccountId)]);
    }
    w.list('to', input.to, true).list('cc', input.cc).list('bcc', input.bcc);
    w.textIfSet('subject', input.subject).text('body', input.body);
    if (input.scheduledAt) w.text('scheduled_at', input.scheduledAt.toISOString());
    if (input.saveAsDraft) {
      w.json.save_as_draft = true;
      w.fields.push(['save_as_draft', '1']);
    }
    return this.sendMultipartOrJson('mobile/inbox/compose', w, input.attachments, token);
  }

  replyToConversation(input: ReplyInput, token: string): Promise<JsonObject> {
    const w = new WriteBody().text('body', input.body).list('cc', input.cc).list('bcc', input.bcc);
    return this.sendMultipartOrJson(
      ApiConfig.inboxConversationReply(input.conversationId),
      w,
      input.attachments,
      token,
    );
  }

  forwardMessage(input: ForwardInput, token: string): Promise<JsonObject> {
    const w = new WriteBody().list('to', input.to, true);
    w.textIfSet('channel', input.channel).textIfSet('subject', input.subject).textIfSet('body', input.body);
    w.list('cc', input.cc).list('bcc', input.bcc);
    return this.sendMultipartOrJson(
      ApiConfig.inboxMessageForward(input.messageId),
      w,
      input.attachments,
      token,
    );
  }

  listAccounts(token: string): Promise<JsonObject> {
    return this.get('mobile/inbox/accounts', token);
  }

  /** JSON without files; with files a multipart form whose every file goes under "attachments[]". */
  private sendMultipartOrJson(
    path: string,
    body: WriteBody,
    attachments: readonly Blob[] | undefined,
    token: string,
  ): Promise<JsonObject> {
    if (!attachments || attachments.length === 0) return this.post(path, body.json, token, WRITE_TIMEOUT_MS);
    const files: UploadFile[] = attachments.map((file) => ({ field: 'attachments[]', file }));
    return this.upload(path, { fields: body.fields, files }, token);
  }

  protected override handle(response: HttpResponse): JsonObject {
    return withRefusalLogged(
      (line) => this.log(line),
      () => super.handle(response),
    );
  }
}

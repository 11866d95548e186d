import { ApiException } from '../api/api_exception';
import { type NewWorkspace, type WorkspaceChanges, WorkspacesApi } from '../api/workspaces_api';
import { isJsonObject, type JsonObject, recordList } from '../models/json_read';
import {
  Workspace,
  type WorkspaceDeleteResult,
  type WorkspaceSwitchResult,
  type WorkspaceWriteResult,
} from '../models/workspace';
import { NOT_SIGNED_IN } from './auth_provider';
import { FeatureStore, type ReadFlags } from './feature_store';

export const SWITCH_IN_PROGRESS = 'Switching already in progress.';
export const DELETE_IN_PROGRESS = 'A delete is already in progress.';

const SIGNED_OUT: { readonly ok: false; readonly message: string } = Object.freeze({
  ok: false,
  message: NOT_SIGNED_IN,
});

/** A whole number from a reply's own fields (not a record): anything but a number counts as absent. */
function idOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

function messageOf(reply: JsonObject, fallback: string): string {
  return typeof reply.message === 'string' ? reply.message : fallback;
}

/** The field errors of a refusal; other failures carry none. */
function errorsOf(error: unknown): JsonObject | undefined {
  return error instanceof ApiException ? error.errors : undefined;
}

/** The outcome an operation reports: the reply's result, or its failure. */
type Outcome<R> = { result?: R };

/** The user's workspaces, which of them is active, the one opened in detail, and the write states. */
export class WorkspacesProvider extends FeatureStore<WorkspacesApi> {
  workspaces: readonly Workspace[] = [];
  activeWorkspaceId?: number;
  /** True until the first list fetch ends, and again after a clear, so screens show a loading row. */
  isListLoading = true;
  detail?: Workspace;
  isDetailLoading = false;
  detailError?: string;
  isSwitching = false;
  isWriting = false;
  writeError?: string;
  writeFieldErrors?: JsonObject;
  isDeleting = false;

  constructor() {
    super(new WorkspacesApi(), '[Workspaces] ');
  }

  /** Cleared when the session ends; it never fetches by itself. */
  protected override onSignOut(): void {
    this.clear();
  }

  protected reset(): void {
    this.workspaces = [];
    this.activeWorkspaceId = undefined;
    this.isListLoading = true;
    this.detail = undefined;
    this.isDetailLoading = false;
    this.detailError = undefined;
    this.isSwitching = false;
    this.isWriting = false;
    this.writeError = undefined;
    this.writeFieldErrors = undefined;
    this.isDeleting = false;
  }

  /** Every item with its active flag set for `activeId` alone (none active when it is absent). */
  private markActive(activeId: number | undefined): void {
    this.workspaces = this.workspaces.map((w) => w.withActive(w.id === activeId));
  }

  // ── Reads ───────────────────────────────────────────────────────────

  // A failed list keeps what was listed and records no error: the screens show the list or a loading row.
  private readonly listFlags: ReadFlags = {
    signedOut: () => {
      this.isListLoading = false;
    },
    start: () => {
      this.isListLoading = true;
    },
    end: () => {
      this.isListLoading = false;
    },
  };

  /**
   * Loads the list and which workspace is active: the reply's "meta" decides when it has one, even when it
   * names none; otherwise the first item marked active, else the first item. An older reply that arrives
   * after a newer one is dropped.
   */
  async fetchList(): Promise<void> {
    await this.read(
      'list',
      this.listFlags,
      (t) => this.api.list(t),
      (reply) => {
        const workspaces = recordList(reply.data, Workspace.fromJson);
        const meta = reply.meta;
        const activeId = isJsonObject(meta)
          ? idOf(meta.active_workspace_id)
          : (workspaces.find((w) => w.isActive) ?? workspaces[0])?.id;
        this.workspaces = workspaces;
        this.activeWorkspaceId = activeId;
        this.log(`list ok — ${workspaces.length} workspaces, active=${activeId ?? 'null'}`);
      },
      { newestWins: true },
    );
  }

  /** A page's read of the list on entry: only while no workspace is listed and no list read is out. */
  ensureLoaded(): Promise<void> {
    return this.workspaces.length > 0 || this.reading('list') ? Promise.resolve() : this.fetchList();
  }

  private readonly detailFlags: ReadFlags = {
    signedOut: () => {
      this.detailError = NOT_SIGNED_IN;
      this.isDetailLoading = false;
    },
    start: () => {
      this.isDetailLoading = true;
      this.detailError = undefined;
    },
    end: (error) => {
      this.detailError = error;
      this.isDetailLoading = false;
    },
  };

  /** Loads one workspace into `detail` and returns it; nothing when the read failed or held no record. */
  async fetchDetail(id: number): Promise<Workspace | undefined> {
    let found: Workspace | undefined;
    await this.read(
      'detail',
      this.detailFlags,
      (t) => this.api.detail(id, t),
      (reply) => {
        const data = reply.data;
        if (isJsonObject(data)) {
          found = Workspace.fromJson(data);
          this.detail = found;
        }
        this.log(`detail ok — id=${id}`);
      },
      { newestWins: true },
    );
    return found;
  }

  // ── Writes ──────────────────────────────────────────────────────────

  /**
   * Sends one write under the current session and returns what `apply` or `fail` made of its outcome. A
   * reply that comes after the session ended (the store was cleared meanwhile) changes nothing.
   */
  private async legacyWrite<R extends { ok: boolean; message: string }>(
    operation: string,
    request: (token: string) => Promise<JsonObject>,
    apply: (reply: JsonObject) => R,
    fail: (text: string, error: unknown) => R,
  ): Promise<R | typeof SIGNED_OUT> {
    const stamp = this.stamp();
    if (stamp === undefined) return SIGNED_OUT;
    const outcome: Outcome<R> = {};
    await this.exchange(
      operation,
      stamp,
      request,
      (reply) => {
        outcome.result = apply(reply);
      },
      (text, error) => {
        outcome.result = fail(text, error);
      },
    );
    this.notifyListeners();
    return outcome.result ?? SIGNED_OUT;
  }

  /** Makes another workspace the active one; one switch at a time. */
  async switchTo(id: number): Promise<WorkspaceSwitchResult> {
    if (this.isSwitching) return { ok: false, message: SWITCH_IN_PROGRESS };
    if (this.token === undefined) return SIGNED_OUT;
    this.isSwitching = true;
    this.notifyListeners();
    return this.legacyWrite<WorkspaceSwitchResult>(
      'switch',
      (t) => this.api.switchTo(id, t),
      (reply) => {
        const data = reply.data;
        const activeId = (isJsonObject(data) ? idOf(data.active_workspace_id) : undefined) ?? id;
        this.activeWorkspaceId = activeId;
        this.markActive(activeId);
        this.isSwitching = false;
        this.log(`switch ok — active=${activeId}`);
        return { ok: true, activeWorkspaceId: activeId, message: messageOf(reply, 'Switched workspace.') };
      },
      (text) => {
        this.isSwitching = false;
        return { ok: false, message: text };
      },
    );
  }

  /**
   * Creates a workspace and puts it first in the list; with `switchTo` it becomes the active one, otherwise
   * the active workspace and every flag stay as they were.
   */
  async create(workspace: NewWorkspace): Promise<WorkspaceWriteResult> {
    if (this.token === undefined) return SIGNED_OUT;
    this.startWriting();
    return this.legacyWrite<WorkspaceWriteResult>(
      'create',
      (t) => this.api.create(workspace, t),
      (reply) => {
        const created = isJsonObject(reply.data) ? Workspace.fromJson(reply.data) : undefined;
        if (created) {
          this.workspaces = [created, ...this.workspaces.filter((w) => w.id !== created.id)];
          if (workspace.switchTo) {
            this.activeWorkspaceId = created.id;
            this.markActive(created.id);
          }
        }
        this.isWriting = false;
        this.log(`create ok — id=${created?.id ?? 'null'}`);
        return { ok: true, data: created, message: messageOf(reply, 'Workspace created.') };
      },
      (text, error) => this.writeFailed(text, error),
    );
  }

  /** Changes a workspace's values; the listed item and an open detail of it take the service's record. */
  async update(id: number, changes: WorkspaceChanges): Promise<WorkspaceWriteResult> {
    if (this.token === undefined) return SIGNED_OUT;
    this.startWriting();
    return this.legacyWrite<WorkspaceWriteResult>(
      'update',
      (t) => this.api.update(id, changes, t),
      (reply) => {
        const updated = isJsonObject(reply.data) ? Workspace.fromJson(reply.data) : undefined;
        if (updated) {
          this.workspaces = this.workspaces.map((w) => (w.id === id ? updated : w));
          if (this.detail?.id === id) this.detail = updated;
        }
        this.isWriting = false;
        this.log(`update ok — id=${id}`);
        return { ok: true, data: updated, message: 'Workspace updated.' };
      },
      (text, error) => this.writeFailed(text, error),
    );
  }

  private startWriting(): void {
    this.isWriting = true;
    this.writeError = undefined;
    this.writeFieldErrors = undefined;
    this.notifyListeners();
  }

  private writeFailed(text: string, error: unknown): WorkspaceWriteResult {
    const errors = errorsOf(error);
    this.isWriting = false;
    this.writeError = text;
    this.writeFieldErrors = errors;
    return { ok: false, message: text, errors };
  }

  /** Forgets the last create or update failure, for a form opened afresh. */
  clearCreateError(): void {
    if (this.writeError === undefined && this.writeFieldErrors === undefined) return;
    this.writeError = undefined;
    this.writeFieldErrors = undefined;
    this.notifyListeners();
  }

  /**
   * Deletes a workspace after the service has checked the typed name and the password. The workspace the
   * service names to continue in becomes the active one; when it names none, no workspace is active.
   */
  async deleteWorkspace(
    id: number,
    nameConfirmation: string,
    password: string,
  ): Promise<WorkspaceDeleteResult> {
    if (this.isDeleting) return { ok: false, message: DELETE_IN_PROGRESS };
    if (this.token === undefined) return SIGNED_OUT;
    this.isDeleting = true;
    this.notifyListeners();
    return this.legacyWrite<WorkspaceDeleteResult>(
      'delete',
      (t) => this.api.deleteWorkspace(id, nameConfirmation, password, t),
      (reply) => {
        const data = isJsonObject(reply.data) ? reply.data : {};
        const deletedId = idOf(data.deleted_workspace_id) ?? id;
        const nextId = idOf(data.next_active_workspace_id);
        this.workspaces = this.workspaces
          .filter((w) => w.id !== deletedId)
          .map((w) => w.withActive(w.id === nextId));
        this.activeWorkspaceId = nextId;
        if (this.detail?.id === deletedId) {
          this.detail = undefined;
          this.detailError = undefined;
        }
        this.isDeleting = false;
        this.log(`delete ok — id=${deletedId}, next=${nextId ?? 'null'}`);
        return {
          ok: true,
          deletedWorkspaceId: deletedId,
          nextActiveWorkspaceId: nextId,
          message: messageOf(reply, 'Workspace deleted.'),
        };
      },
      (text, error) => {
        this.isDeleting = false;
        return { ok: false, message: text, errors: errorsOf(error) };
      },
    );
  }
}

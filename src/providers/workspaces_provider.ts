import { type NewWorkspace, type WorkspaceChanges, WorkspacesApi } from '../api/workspaces_api';
import { isJsonObject, type JsonObject, recordList } from '../models/json_read';
import { Workspace } from '../models/workspace';
import type { FieldErrors } from '../utils/field_errors';
import {
  FeatureStore,
  fieldFlags,
  type ReadFlags,
  type WriteResult,
  type WriteSteps,
  writeRefused,
} from './feature_store';

export const SWITCH_IN_PROGRESS = 'Switching already in progress.';
export const DELETE_IN_PROGRESS = 'A delete is already in progress.';

/** How a switch ended; `activeWorkspaceId` is the workspace active after a successful one. */
export type WorkspaceSwitchResult = WriteResult & {
  readonly activeWorkspaceId?: number;
  /** The text to show, on success too. */
  readonly message: string;
};

/** How a creation or an update ended: the workspace the service answered with, or its refusal. */
export type WorkspaceWriteResult = WriteResult<Workspace | undefined> & { readonly message: string };

/** How a delete ended; without `nextActiveWorkspaceId` the service names no workspace to continue in. */
export type WorkspaceDeleteResult = WriteResult & {
  readonly deletedWorkspaceId?: number;
  readonly nextActiveWorkspaceId?: number;
  readonly message: string;
};

/** A whole number from a reply's own fields (not a record): anything but a number counts as absent. */
function idOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** A reply's workspace record, when it holds one. */
function workspaceOf(reply: JsonObject): Workspace | undefined {
  return isJsonObject(reply.data) ? Workspace.fromJson(reply.data) : undefined;
}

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
  writeFieldErrors?: FieldErrors;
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

  private readonly detailFlags: ReadFlags = fieldFlags(
    (error) => {
      this.detailError = error;
    },
    (on) => {
      this.isDetailLoading = on;
    },
  );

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

  /** Makes another workspace the active one; one switch at a time. */
  async switchTo(id: number): Promise<WorkspaceSwitchResult> {
    if (this.isSwitching) return writeRefused(SWITCH_IN_PROGRESS);
    const result = await this.write('switch', (t) => this.api.switchTo(id, t), {
      busy: (on) => {
        this.isSwitching = on;
      },
      take: (reply) => {
        const data = reply.data;
        const activeId = (isJsonObject(data) ? idOf(data.active_workspace_id) : undefined) ?? id;
        this.activeWorkspaceId = activeId;
        this.markActive(activeId);
        return activeId;
      },
      okLine: (activeId) => `switch ok — active=${activeId}`,
    });
    if (!result.ok) return result;
    return {
      ...result,
      data: undefined,
      activeWorkspaceId: result.data,
      message: result.message ?? 'Switched workspace.',
    };
  }

  /**
   * Creates a workspace and puts it first in the list; with `switchTo` it becomes the active one, otherwise
   * the active workspace and every flag stay as they were.
   */
  async create(workspace: NewWorkspace): Promise<WorkspaceWriteResult> {
    const result = await this.write(
      'create',
      (t) => this.api.create(workspace, t),
      this.writeSteps(
        (reply) => {
          const created = workspaceOf(reply);
          if (created) {
            this.workspaces = [created, ...this.workspaces.filter((w) => w.id !== created.id)];
            if (workspace.switchTo) {
              this.activeWorkspaceId = created.id;
              this.markActive(created.id);
            }
          }
          return created;
        },
        (created) => `create ok — id=${created?.id ?? 'null'}`,
      ),
    );
    return result.ok ? { ...result, message: result.message ?? 'Workspace created.' } : result;
  }

  /** Changes a workspace's values; the listed item and an open detail of it take the service's record. */
  async update(id: number, changes: WorkspaceChanges): Promise<WorkspaceWriteResult> {
    const result = await this.write(
      'update',
      (t) => this.api.update(id, changes, t),
      this.writeSteps(
        (reply) => {
          const updated = workspaceOf(reply);
          if (updated) {
            this.workspaces = this.workspaces.map((w) => (w.id === id ? updated : w));
            if (this.detail?.id === id) this.detail = updated;
          }
          return updated;
        },
        () => `update ok — id=${id}`,
      ),
    );
    // The form says this in its own words, whatever the reply's message.
    return result.ok ? { ...result, message: 'Workspace updated.' } : result;
  }

  /** The steps of a create or an update: `isWriting` meanwhile, and a refusal kept for the form. */
  private writeSteps(
    take: (reply: JsonObject) => Workspace | undefined,
    okLine: (workspace: Workspace | undefined) => string,
  ): WriteSteps<JsonObject, Workspace | undefined> {
    return {
      busy: (on) => {
        this.isWriting = on;
        if (on) {
          this.writeError = undefined;
          this.writeFieldErrors = undefined;
        }
      },
      take,
      failed: (failure) => {
        this.writeError = failure.message;
        this.writeFieldErrors = failure.errors;
      },
      okLine,
    };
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
    if (this.isDeleting) return writeRefused(DELETE_IN_PROGRESS);
    const result = await this.write(
      'delete',
      (t) => this.api.deleteWorkspace(id, nameConfirmation, password, t),
      {
        busy: (on) => {
          this.isDeleting = on;
        },
        take: (reply) => {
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
          return { deletedWorkspaceId: deletedId, nextActiveWorkspaceId: nextId };
        },
        okLine: (ids) =>
          `delete ok — id=${ids.deletedWorkspaceId}, next=${ids.nextActiveWorkspaceId ?? 'null'}`,
      },
    );
    if (!result.ok) return result;
    return { ...result, data: undefined, ...result.data, message: result.message ?? 'Workspace deleted.' };
  }
}

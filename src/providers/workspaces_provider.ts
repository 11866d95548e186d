import { WorkspacesApi } from '../api/workspaces_api';
import type { JsonObject } from '../models/json_read';
import type { Workspace } from '../models/workspace';
import { FeatureStore } from './feature_store';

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
}

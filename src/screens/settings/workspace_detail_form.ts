import type { WorkspaceChanges } from '../../api/workspaces_api';
import type { Workspace } from '../../models/workspace';
import { shortDate } from '../../utils/dates';

// The workspace page's edit form: what it is filled with, whether it holds changes, and the changes it
// sends. Texts are compared trimmed; an unset choice counts as the empty text.

export interface WorkspaceFormValues {
  name: string;
  teamSize: string;
  industry?: string;
  timezone?: string;
}

/** The longest name the service takes, counted trimmed as it counts it. */
export const WORKSPACE_NAME_MAX = 80;

/** The name's length check, shown as the user types rather than after the service refuses. */
export function workspaceNameError(name: string): string | undefined {
  const length = name.trim().length;
  return length > WORKSPACE_NAME_MAX ? `At most ${WORKSPACE_NAME_MAX} characters (${length} now)` : undefined;
}

/** What the form was last filled with; an absent choice is remembered as the empty text. */
export interface WorkspaceFormBaseline {
  name: string;
  teamSize: string;
  industry: string;
  timezone: string;
}

export function formValuesOf(workspace: Workspace): WorkspaceFormValues {
  return {
    name: workspace.name,
    teamSize: workspace.teamSize ?? '',
    industry: workspace.industry,
    timezone: workspace.timezone,
  };
}

export function baselineOf(values: WorkspaceFormValues): WorkspaceFormBaseline {
  return {
    name: values.name,
    teamSize: values.teamSize,
    industry: values.industry ?? '',
    timezone: values.timezone ?? '',
  };
}

/** Only what differs from the baseline, so unchanged fields stay out of the request. */
export function workspaceChanges(
  form: WorkspaceFormValues,
  baseline: WorkspaceFormBaseline,
): WorkspaceChanges {
  const name = form.name.trim();
  const teamSize = form.teamSize.trim();
  const industry = form.industry ?? '';
  const timezone = form.timezone ?? '';
  return {
    name: name !== baseline.name.trim() ? name : undefined,
    industry: industry !== baseline.industry ? industry : undefined,
    teamSize: teamSize !== baseline.teamSize.trim() ? teamSize : undefined,
    timezone: timezone !== baseline.timezone ? timezone : undefined,
  };
}

/** Whether saving would send anything; never before the form was first filled. */
export function hasChanges(form: WorkspaceFormValues, baseline: WorkspaceFormBaseline | undefined): boolean {
  if (baseline === undefined) return false;
  return Object.values(workspaceChanges(form, baseline)).some((value) => value !== undefined);
}

/** The first character upper-cased, the rest as it is. */
export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The rows of the subscription card, label and value, each only when its value exists. */
export function subscriptionRows(subscription: Workspace['subscription']): Array<readonly [string, string]> {
  if (!subscription) return [];
  const rows: Array<readonly [string, string]> = [];
  if (subscription.planName) rows.push(['Plan', subscription.planName]);
  if (subscription.status) rows.push(['Status', capitalize(subscription.status)]);
  if (subscription.billingCycle) rows.push(['Billing', capitalize(subscription.billingCycle)]);
  if (subscription.currentPeriodEnd) rows.push(['Renews', shortDate(subscription.currentPeriodEnd)]);
  if (subscription.trialEndsAt) rows.push(['Trial ends', shortDate(subscription.trialEndsAt)]);
  return rows;
}

import type { ProfileUpdate } from '../../api/auth_api';
import type { JsonObject } from '../../models/json_read';

// The profile form worked out from the session's user record, and what a save sends of it.

export interface ProfileForm {
  name: string;
  email: string;
  phone: string;
  timezone: string;
}

/** The keys the service takes; the role and the bio are shown for typing but never sent. */
export const SENT_KEYS = ['name', 'email', 'phone', 'timezone'] as const;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The four sent fields and the role, each empty when absent or not text. */
export function formFromUser(user: JsonObject): ProfileForm & { role: string } {
  return {
    name: textOf(user.name),
    email: textOf(user.email),
    phone: textOf(user.phone),
    timezone: textOf(user.timezone),
    role: textOf(user.role),
  };
}

/**
 * What a save sends: each text that differs from its baseline (both trimmed), trimmed, and the picked
 * photo; undefined when nothing changed. An emptied field counts as a change, but the client sends no
 * empty text, so the service keeps its value.
 */
export function profileChanges(
  form: ProfileForm,
  baseline: ProfileForm,
  photo: Blob | undefined,
): ProfileUpdate | undefined {
  const update: ProfileUpdate = {};
  let changed = false;
  for (const key of SENT_KEYS) {
    const value = form[key].trim();
    if (value !== baseline[key].trim()) {
      update[key] = value;
      changed = true;
    }
  }
  if (photo) {
    update.photo = photo;
    changed = true;
  }
  return changed ? update : undefined;
}

/*
 * Replaces one seeded user's saved replies in the running fake service, so a test starts from a
 * known list.
 */
import { SEEDED } from '../../fake-service/state';
import type { FakeQuickReply } from '../../fake-service/state/quick_replies';
import type { withFakeService } from './service';

type FakeService = ReturnType<typeof withFakeService>;

/** Gives Ada exactly these saved replies in the fake service; fields not given take plain defaults. */
export function seedQuickReplies(
  fake: FakeService,
  replies: ReadonlyArray<Partial<FakeQuickReply> & { id: number }>,
): void {
  const ada = fake.service.state().users.find((u) => u.email === SEEDED.plain.email);
  if (!ada) throw new Error('Ada is not seeded.');
  // Overwrites the whole list, so an empty array leaves Ada with none. Each reply is spread last,
  // so its own fields win: `{ id: 7, title: 'Hi' }` keeps that title and takes scope 'team'.
  fake.service.state().quickReplies.set(
    ada.id,
    replies.map((reply) => ({
      title: '',
      shortcut: '',
      content: '',
      scope: 'team',
      is_owner: true,
      usage_count: 0,
      created_at: '2025-03-01T10:00:00Z',
      updated_at: '2025-03-01T10:00:00Z',
      ...reply,
    })),
  );
}

// The fake service's in-memory data, one part per family (state/<family>.ts), and the seeded accounts
// that tests sign in with. A reset seeds every part again (families.ts).

export type { FakeState } from './families';
export { type FakeUser, SEEDED } from './state/auth';
export { SLACK_CHANNEL_ID } from './state/channels';

import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { withScreens } from '../../test/render_screen';
import { settle, withFakeService } from '../../test/service';
import { invalidateWorkspaceScopedCaches } from '../../utils/workspace_refresh';
import { SettingsScreen } from './settings_screen';

// The page against the in-process service through a whole store tree: a workspace switch while the
// sign-in read of the summary is slow.

vi.mock('../../widgets/snack_bar', () => import('../../test/snack_bars'));

const fake = withFakeService();
const screens = withScreens(fake, { canPop: true });

const subtitleOf = (testId: string) =>
  within(screen.getByTestId(testId)).getByText(
    (_, el) => el?.classList.contains('q-settings__subtitle') ?? false,
  );

describe('SettingsScreen', () => {
  it('a workspace switch during a slow sign-in read reads once more after it, and the rows show that reply', async () => {
    // The first reply is what the service said before the switch.
    fake.fault({
      path: 'mobile/settings',
      delayMs: 150,
      status: 200,
      body: { workspace: { team_members: { active_count: 4, invited_count: 1 } } },
      times: 1,
    });
    const { tree: stores } = await screens.open(<SettingsScreen />);
    // Until the summary arrives, the page shows its fallbacks.
    expect(subtitleOf('settings-team').textContent).toBe('No members yet');
    expect(subtitleOf('settings-support').textContent).toBe('Reply within 4 hours');

    const switched = await stores.workspaces.switchTo(3);
    expect(switched.ok).toBe(true);
    invalidateWorkspaceScopedCaches(stores);

    await waitFor(() => expect(subtitleOf('settings-team').textContent).toBe('4 active · 1 invited'));
    await waitFor(() => expect(subtitleOf('settings-team').textContent).toBe('1 active'));
    expect(subtitleOf('settings-billing').textContent).toMatch(/^Starter · \$19\/mo · Renews /);
    const reads = fake.requests('mobile/settings');
    expect(reads).toHaveLength(2);
    expect(reads[1]!.at - reads[0]!.at).toBeGreaterThanOrEqual(140);
    await settle(50);
    expect(fake.requests('mobile/settings')).toHaveLength(2);
  });
});

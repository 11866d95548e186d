/*
 * Renders the dashboard against a substituted reply whose campaign name starts with a
 * right-to-left override character, and checks that the override cannot reorder the text around
 * that name.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, it, vi } from 'vitest';
import { expectOverridesIsolated, RLO } from '../../test/bidi';
import { withScreens } from '../../test/render_screen';
import { withFakeService } from '../../test/service';
import { DashboardScreen } from './dashboard_screen';

// The dashboard in jsdom against the in-process service: what it draws of the service's own text.

vi.mock('../../widgets/snack_bar', () => import('../../test/snack_bars'));

const fake = withFakeService();
const screens = withScreens(fake);

describe('DashboardScreen', () => {
  it("keeps an override in the latest campaign's name inside that name", async () => {
    // The substituted body must be in place before the render, because the screen reads its
    // figures as soon as it is visited.
    fake.fault({
      path: 'mobile/insights',
      status: 200,
      body: { summary: {}, latest_campaign: { id: 7, name: `${RLO}Spring launch`, status_label: 'Sent' } },
    });
    const stores = await screens.tree();
    screens.render(stores, <DashboardScreen />);
    // The card is awaited because it is drawn only once the store holds data.
    const card = await screen.findByTestId('dash-campaign');
    await waitFor(() => expectOverridesIsolated(card));
  });
});

/*
 * Renders the workspace page over real stores fed by an in-process service and checks it through
 * the DOM. A test first loads a detail into the store, then renders the page and watches how it
 * treats that detail, a slow answer, a failed one or an overlong name. Faults set on a path shape
 * the answers, and the list of requests shows what the page sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { StoreTree } from '../../providers/store_tree';
import { withScreens } from '../../test/render_screen';
import { settle, withFakeService } from '../../test/service';
import { WorkspaceDetailScreen } from './workspace_detail_screen';

// The page against the in-process service: what it shows while the store holds another workspace, and
// after a refresh that fails.

vi.mock('../../widgets/snack_bar', () => import('../../test/snack_bars'));

const fake = withFakeService();
const screens = withScreens(fake, { canPop: true });
const signedInTree = () => screens.tree();

const heroName = () => document.querySelector('.q-wsd__name')?.textContent;
const show = (stores: StoreTree, id: number) => screens.render(stores, <WorkspaceDetailScreen id={id} />);

describe('WorkspaceDetailScreen', () => {
  it("shows the loading outline, never another workspace's detail, until its own arrives", async () => {
    const stores = await signedInTree();
    // The store holds one detail at a time, so this leaves workspace 3 in it when the page for
    // workspace 1 opens.
    await stores.workspaces.fetchDetail(3);
    expect(stores.workspaces.detail?.name).toBe('Side Project');
    // The delay keeps the read pending long enough to see the outline before the answer arrives.
    fake.fault({ path: 'mobile/workspaces/1', delayMs: 150 });
    show(stores, 1);
    expect(screen.getByRole('status', { name: 'Loading workspace' })).toBeInTheDocument();
    expect(screen.queryByText('Side Project')).toBeNull();
    await waitFor(() => expect(heroName()).toBe('Acme Support'));
    expect(screen.getByLabelText('Name')).toHaveValue('Acme Support');
    expect(screen.getByLabelText('Team size')).toHaveValue('6-10');
  });

  it('keeps what it shows, and says nothing, when a later read fails', async () => {
    const stores = await signedInTree();
    await stores.workspaces.fetchDetail(1);
    show(stores, 1);
    // A workspace read before is shown at once, its form filled.
    expect(screen.getByLabelText('Name')).toHaveValue('Acme Support');
    fake.fault({ path: 'mobile/workspaces/1', status: 500, body: { message: 'Down.' } });
    // One request is the fetchDetail above, the other the page's own read when it is visited.
    await waitFor(() => expect(fake.requests('mobile/workspaces/1')).toHaveLength(2));
    // A request that was made is not yet answered; the wait lets the failure reach the store
    // before detailError is read.
    await settle(20);
    expect(stores.workspaces.detailError).toBe('Down.');
    expect(screen.queryByText('Down.')).toBeNull();
    expect(heroName()).toBe('Acme Support');
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeDisabled();
  });

  it("shows the name's 80-character limit as it is passed, and sends nothing over it", async () => {
    const stores = await signedInTree();
    await stores.workspaces.fetchDetail(1);
    show(stores, 1);
    const name = screen.getByLabelText('Name');
    const save = () => screen.getByRole('button', { name: 'Save changes' });
    // 84 characters typed, but 80 once trimmed, so the limit is not passed.
    fireEvent.change(name, { target: { value: `  ${'n'.repeat(80)}  ` } });
    expect(screen.queryByText(/At most 80 characters/)).toBeNull();
    expect(save()).toBeEnabled();
    fireEvent.change(name, { target: { value: 'n'.repeat(81) } });
    expect(screen.getByText('At most 80 characters (81 now)')).toBeInTheDocument();
    expect(save()).toBeDisabled();
    // Submitting the form directly goes round the disabled button, so the submit handler itself
    // has to refuse.
    fireEvent.submit(name.closest('form') as HTMLFormElement);
    await settle();
    // Reads use the same path, so only other methods would show a save.
    expect(fake.requests('mobile/workspaces/1').filter((r) => r.method !== 'GET')).toEqual([]);
  });
});

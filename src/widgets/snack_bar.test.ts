/*
 * Tests the snack bar against a fake toast controller whose creations finish only when a test says
 * so, which lets it play out races between messages and page changes. Each fake records whether it
 * was presented, dismissed or removed, and the tests read those flags instead of the screen. The
 * module under test is loaded once and keeps its state between cases, so the group about the toast
 * code not being in yet has to run before the groups that preload it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

interface FakeToast {
  message: string;
  presented: boolean;
  dismissed: boolean;
  removed: boolean;
  position?: string;
}

/**
 * Filled in step with the list of resolvers below: index i in both belongs to the same toast, in
 * order of creation.
 */
const created: FakeToast[] = [];
const pending: Array<() => void> = [];

vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components', () => ({
  toastController: {
    // Resolves only when the test says so, to play out creations finishing out of order.
    create: (options: { message: string; position?: string }) =>
      new Promise((resolve) => {
        const toast: FakeToast = {
          message: options.message,
          presented: false,
          dismissed: false,
          removed: false,
          position: options.position,
        };
        created.push(toast);
        pending.push(() =>
          resolve({
            addEventListener: () => undefined,
            present: async () => {
              toast.presented = true;
            },
            dismiss: async () => {
              toast.dismissed = true;
            },
            remove: () => {
              toast.removed = true;
            },
          }),
        );
      }),
  },
}));

/**
 * Completes the creation of toast i; an index not yet created is silently skipped, and awaiting
 * its message would then hang.
 */
const finish = (i: number) => pending[i]?.();

const { pageShown, preloadSnackBar, showSnackBar, snackPresets } = await import('./snack_bar');

describe('a message asked for before the toast code is in', () => {
  it('is shown once the code arrives, and of two only the newest', async () => {
    const first = showSnackBar('Conversation deleted');
    const second = showSnackBar('Could not delete');
    // A single creation for two requests shows that the older message was dropped before a toast
    // was made for it.
    await vi.waitFor(() => expect(created).toHaveLength(1));
    finish(0);
    await Promise.all([first, second]);
    expect(created.map((t) => [t.message, t.presented])).toEqual([['Could not delete', true]]);
  });
});

describe('showSnackBar', () => {
  // With the code already in, both calls in the tests below have asked for their toast by the time
  // finish is called.
  beforeAll(() => preloadSnackBar());
  beforeEach(() => {
    // Emptied in place, because the mock keeps pushing to these same arrays.
    created.length = 0;
    pending.length = 0;
  });

  it('shows only the newest of two messages asked for while the first is still being created', async () => {
    const first = showSnackBar('Conversation deleted');
    const second = showSnackBar('Could not delete');
    // The newer toast is ready first and gets shown; the older one, arriving late, must be removed
    // without ever being presented.
    finish(1);
    await second;
    finish(0);
    await first;
    const shown = created.filter((t) => t.presented && !t.dismissed).map((t) => t.message);
    expect(shown).toEqual(['Could not delete']);
    expect(created[0]).toMatchObject({ presented: false, removed: true });
  });

  // Here the first toast is already presented, so it has to be dismissed, unlike one still being
  // created, which is removed.
  it('takes down the message on screen when the next one comes', async () => {
    const first = showSnackBar('Starred');
    finish(0);
    await first;
    const second = showSnackBar('Archived');
    finish(1);
    await second;
    expect(created.map((t) => [t.message, t.presented, t.dismissed])).toEqual([
      ['Starred', true, true],
      ['Archived', true, false],
    ]);
  });
});

describe('a snack bar and the page that raised it', () => {
  let pages: HTMLElement[] = [];
  beforeEach(() => {
    created.length = 0;
    pending.length = 0;
    const outlet = document.createElement('ion-router-outlet');
    pages = ['q-login', 'q-forgot'].map((name) => {
      const page = document.createElement('div');
      page.className = `ion-page ${name}`;
      outlet.append(page);
      return page;
    });
    // The login page starts in front, with the other one hidden beside it in the outlet.
    pages[1]?.classList.add('ion-page-hidden');
    document.body.append(outlet);
  });
  afterEach(() => {
    document.querySelector('ion-router-outlet')?.remove();
  });

  // Functions rather than elements, since the pages array is still empty when this group is set up
  // and is refilled before each test.
  const [login, forgot] = [() => pages[0] as HTMLElement, () => pages[1] as HTMLElement];
  // Three ways a page can go: an event fired on the page itself, a swap of the hidden class with
  // no event, and removal from the document.
  const leave = {
    'a transition away': () => login().dispatchEvent(new CustomEvent('ionViewWillLeave')),
    'a move that hides it': () => {
      login().classList.add('ion-page-hidden');
      forgot().classList.remove('ion-page-hidden');
    },
    'a move that removes it': () => login().remove(),
  };

  it.each(Object.entries(leave))('goes with its page on %s', async (_how, leavePage) => {
    const shown = showSnackBar('Please enter email and password');
    finish(0);
    await shown;
    expect(created[0]).toMatchObject({ presented: true, dismissed: false });
    leavePage();
    // Waited for, as the dismissal need not happen in the same task as the page change.
    await vi.waitFor(() => expect(created[0]?.dismissed).toBe(true));
  });

  it('stays over the next page when it tells what the page did as it closed', async () => {
    const shown = showSnackBar('Email account connected.', { outlivesPage: true });
    finish(0);
    await shown;
    leave['a move that hides it']();
    // Lets queued microtasks run, mutation observer callbacks among them, so a wrong dismissal
    // would have shown by the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(created[0]).toMatchObject({ presented: true, dismissed: false });
  });

  // The page is hidden between the request and the end of the creation, so the finished toast is
  // removed unpresented.
  it('is never shown when its page was left while it was being made', async () => {
    const shown = showSnackBar('Could not send code');
    leave['a move that hides it']();
    finish(0);
    await shown;
    expect(created[0]).toMatchObject({ presented: false, removed: true });
  });

  it('finds the page in front as the last one not hidden', () => {
    expect(pageShown()).toBe(login());
    leave['a move that hides it']();
    expect(pageShown()).toBe(forgot());
  });
});

describe('the presets', () => {
  // The presets take the show function as an argument, so these cases check only the options
  // passed on and create no toast.
  const show = vi.fn(async () => undefined);
  const snack = snackPresets(show);
  // The caller's options win over the preset's: a long warning lasts 4000 instead of 3000, and a
  // note given 60,000 keeps that instead of 2000.
  it.each([
    ['a note', () => snack.note('Saved'), { durationMs: 2000 }],
    ['a failure', () => snack.failure('Could not save'), { durationMs: 3000 }],
    ['a warning', () => snack.warning('Could not save'), { durationMs: 3000, tone: 'warning' }],
    [
      'a long one',
      () => snack.warning('Not delivered', { long: true }),
      { durationMs: 4000, tone: 'warning' },
    ],
    ['one of its own time', () => snack.note('Emptying…', { durationMs: 60_000 }), { durationMs: 60_000 }],
    [
      'one that reports its page closing',
      () => snack.note('Saved', { outlivesPage: true, floating: false }),
      { durationMs: 2000, outlivesPage: true, floating: false },
    ],
  ])('show %s with its time and tone', (_, raise, options) => {
    // The spy is shared by all the cases, so earlier calls would otherwise be counted.
    show.mockClear();
    raise();
    expect(show.mock.calls).toEqual([[expect.any(String), options]]);
  });
});

describe('a snack bar raised while a sheet or dialog is open', () => {
  beforeAll(() => preloadSnackBar());
  afterEach(() => {
    created.length = 0;
    pending.length = 0;
    document.body.innerHTML = '';
  });

  // Sheets keep their controls at the bottom and dialogs in the middle: the message goes to the top.
  it.each([
    ['an open sheet', '<ion-modal class="show-modal"></ion-modal>', 'top'],
    ['an open alert', '<ion-alert></ion-alert>', 'top'],
    ['an open action sheet', '<ion-action-sheet></ion-action-sheet>', 'top'],
    ['a closed sheet kept in the page', '<ion-modal class="overlay-hidden"></ion-modal>', 'bottom'],
    ['nothing', '', 'bottom'],
  ])('over %s (%s), sits at the %s', async (_what, markup, position) => {
    // Put in place before the message is raised, so the overlay is already there when the toast's
    // position is chosen. A modal carrying the overlay-hidden class counts as closed and leaves
    // the message at the bottom.
    document.body.innerHTML = markup;
    const shown = showSnackBar('Invitation cancelled.', { outlivesPage: true });
    await vi.waitFor(() => expect(created).toHaveLength(1));
    finish(0);
    await shown;
    expect(created[0]?.position).toBe(position);
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';

interface FakeToast {
  message: string;
  presented: boolean;
  dismissed: boolean;
  removed: boolean;
}

const created: FakeToast[] = [];
const pending: Array<() => void> = [];

vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components', () => ({
  toastController: {
    // Resolves only when the test says so, to play out creations finishing out of order.
    create: (options: { message: string }) =>
      new Promise((resolve) => {
        const toast: FakeToast = {
          message: options.message,
          presented: false,
          dismissed: false,
          removed: false,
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

const finish = (i: number) => pending[i]?.();

const { showSnackBar } = await import('./snack_bar');

describe('showSnackBar', () => {
  beforeEach(() => {
    created.length = 0;
    pending.length = 0;
  });

  it('shows only the newest of two messages asked for while the first is still being created', async () => {
    const first = showSnackBar('Conversation deleted');
    const second = showSnackBar('Could not delete');
    finish(1);
    await second;
    finish(0);
    await first;
    const shown = created.filter((t) => t.presented && !t.dismissed).map((t) => t.message);
    expect(shown).toEqual(['Could not delete']);
    expect(created[0]).toMatchObject({ presented: false, removed: true });
  });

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

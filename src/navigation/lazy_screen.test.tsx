/*
 * Checks the lazy screen wrapper from two sides: when a screen's code is fetched, and what React
 * draws meanwhile. A small counter serves as the screen, because its count shows whether component
 * state survived a render. The tests either settle preload() before rendering, so the page is
 * drawn directly, or render first and deliver the code through a promise they control. The last
 * group watches a mocked icon loader.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';

/**
 * vi.mock is moved above the imports, so the spy its factory uses has to come from vi.hoisted,
 * which runs before them too.
 */
const iconElement = vi.hoisted(() => ({ load: vi.fn(() => Promise.resolve()) }));
vi.mock('../widgets/icon_element', () => ({ loadIconElement: iconElement.load }));

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function deferred<T>() {
  // The Promise constructor runs its executor synchronously, so this placeholder is already
  // replaced when the pair is returned.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const options = { featureStores: false, iconElement: false };

describe('lazyScreen', () => {
  it('draws a page whose code is in already in the first frame, without showing the fallback', async () => {
    const Screen = lazyScreen(async () => ({ Counter }), 'Counter', options);
    await Screen.preload();
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Screen label="Loaded" />
      </Suspense>,
    );
    // Synchronously: no fallback frame first, which React would keep for at least 300 ms.
    expect(screen.getByRole('button')).toHaveTextContent('Loaded 0');
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('shows the fallback until the code arrives, and keeps the drawn page and its state on later renders', async () => {
    const code = deferred<{ Counter: typeof Counter }>();
    const Screen = lazyScreen(() => code.promise, 'Counter', options);
    const { rerender } = render(
      <Suspense fallback={<p>waiting</p>}>
        <Screen label="First" />
      </Suspense>,
    );
    expect(screen.getByText('waiting')).toBeInTheDocument();
    await act(async () => code.resolve({ Counter }));
    const button = await screen.findByRole('button');
    act(() => button.click());
    expect(button).toHaveTextContent('First 1');
    // The code is in now; the page first drawn through the lazy form is not remounted.
    rerender(
      <Suspense fallback={<p>waiting</p>}>
        <Screen label="Again" />
      </Suspense>,
    );
    // The label is new but the count is the clicked one: a remounted page would read "Again 0".
    expect(screen.getByRole('button')).toHaveTextContent('Again 1');
  });

  it('tries the load again after a failure', async () => {
    let calls = 0;
    const Screen = lazyScreen(
      async () => {
        calls += 1;
        if (calls === 1) throw new Error('offline');
        return { Counter };
      },
      'Counter',
      options,
    );
    // The rejection clears the remembered promise, so the next preload() runs the loader again:
    // calls is 1 for the throw, then 2 for the module.
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    render(<Screen label="Retried" />);
    expect(screen.getByRole('button')).toHaveTextContent('Retried 0');
  });
});

describe('the icon element of a screen drawn without it', () => {
  it('is not waited for, and loads at the first input once the app has started', async () => {
    // The spy is shared by the whole file, so its count has to start from zero here.
    iconElement.load.mockClear();
    const Screen = lazyScreen(async () => ({ Counter }), 'Counter', options);
    await Screen.preload();
    expect(iconElement.load).not.toHaveBeenCalled();
    // dispatchEvent runs its listeners synchronously, so the call can be checked without waiting.
    window.dispatchEvent(new Event('pointerdown'));
    expect(iconElement.load).toHaveBeenCalled();
  });

  it('is waited for by a screen that draws it', async () => {
    iconElement.load.mockClear();
    const Screen = lazyScreen(async () => ({ Counter }), 'Counter', { ...options, iconElement: true });
    await Screen.preload();
    expect(iconElement.load).toHaveBeenCalledTimes(1);
  });
});

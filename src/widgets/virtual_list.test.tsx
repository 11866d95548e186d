import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FIRST_SLICE, type ListRow, RefreshableVirtualList } from './virtual_list';

const ROW = 72;

/** `count` rows of one height, counting how many of them the list has asked the height of. */
function countedRows(count: number, prefix = 'row') {
  const asked = new Set<number>();
  const rows: ListRow[] = Array.from({ length: count }, (_, i) => ({
    key: `${prefix}-${i}`,
    get estimate() {
      asked.add(i);
      return ROW;
    },
    render: () => <span>{`${prefix} ${i}`}</span>,
  }));
  return { rows, asked };
}

const height = (container: HTMLElement) =>
  (container.querySelector('.q-vlist__inner') as HTMLElement).style.height;

const laterTasks = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('RefreshableVirtualList with a long list', () => {
  it('draws the first screen from a slice of the rows, and places the rest a task later', async () => {
    const { rows, asked } = countedRows(10_000);
    const { container, getByText } = render(
      <StrictMode>
        <RefreshableVirtualList rows={rows} onRefresh={() => Promise.resolve()} label="list" />
      </StrictMode>,
    );
    expect(getByText('row 0')).toBeTruthy();
    expect(asked.size).toBeLessThanOrEqual(FIRST_SLICE);
    expect(height(container)).toBe(`${FIRST_SLICE * ROW}px`);

    await laterTasks();
    expect(asked.size).toBe(10_000);
    expect(height(container)).toBe(`${10_000 * ROW}px`);
  });

  it('draws another list from its top from a slice as well, and a short one whole at once', async () => {
    const first = countedRows(5_000, 'first');
    const { container, rerender } = render(
      <RefreshableVirtualList rows={first.rows} onRefresh={() => Promise.resolve()} resetKey="a" />,
    );
    await laterTasks();
    expect(height(container)).toBe(`${5_000 * ROW}px`);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const second = countedRows(8_000, 'second');
      rerender(
        <RefreshableVirtualList rows={second.rows} onRefresh={() => Promise.resolve()} resetKey="b" />,
      );
      await act(() => Promise.resolve());
      expect(second.asked.size).toBeLessThanOrEqual(FIRST_SLICE);
      expect(height(container)).toBe(`${FIRST_SLICE * ROW}px`);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(height(container)).toBe(`${8_000 * ROW}px`);

      const short = countedRows(12, 'short');
      rerender(<RefreshableVirtualList rows={short.rows} onRefresh={() => Promise.resolve()} resetKey="c" />);
      await act(() => Promise.resolve());
      expect(height(container)).toBe(`${12 * ROW}px`);
    } finally {
      vi.useRealTimers();
    }
  });
});

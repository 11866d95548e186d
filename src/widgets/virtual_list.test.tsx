import type { VirtualItem } from '@tanstack/react-virtual';
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FIRST_SLICE, type ListRow, RefreshableVirtualList, rowsToDraw } from './virtual_list';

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

describe('rowsToDraw while the list scrolls', () => {
  // Rows shown by the list, from `first` to `last`: keys are their indexes.
  const shown = (first: number, last: number): VirtualItem[] =>
    Array.from({ length: last - first + 1 }, (_, i) => ({
      key: first + i,
      index: first + i,
      start: (first + i) * ROW,
      end: (first + i + 1) * ROW,
      size: ROW,
      lane: 0,
    }));
  const keys = (items: VirtualItem[]) => items.map((item) => item.key);

  it.each([
    // a slow scroll: one new row at the bottom, drawn with those drawn before
    { items: [0, 9], drawn: [0, 8], draw: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], held: false },
    // a fling of a whole screen: the new rows nearest the middle of the screen first
    { items: [20, 28], drawn: [10, 18], draw: [22, 23, 24, 25], held: true },
    // the frame after: the rows drawn stay, and the next ones nearest the middle join
    { items: [20, 28], drawn: [22, 25], draw: [20, 21, 22, 23, 24, 25, 26, 27], held: true },
    { items: [20, 28], drawn: [20, 27], draw: [20, 21, 22, 23, 24, 25, 26, 27, 28], held: false },
  ])('shows $items, drew $drawn: draws $draw', ({ items, drawn, draw, held }) => {
    const result = rowsToDraw(shown(items[0]!, items[1]!), new Set(keys(shown(drawn[0]!, drawn[1]!))), 4);
    expect(keys(result.draw)).toEqual(draw);
    expect(result.held).toBe(held);
  });
});

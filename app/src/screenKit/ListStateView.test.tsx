import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Users } from '../elements/icons/users';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListStateView } from './ListStateView';
import type { LoadState } from './useLoadOnOpen';

interface Member {
  code: string;
}

function renderList(state: LoadState<readonly Member[]>, onRetry = () => {}) {
  return render(
    <ListStateView
      state={state}
      label="Team members"
      onRetry={onRetry}
      empty={{ icon: Users, text: 'No team members yet' }}
      renderRow={(member) => <span>{member.code}</span>}
      estimateRowHeight={72}
    />,
  );
}

const members = (count: number) => Array.from({ length: count }, (_, i) => ({ code: `NV${100000 + i}` }));

describe('ListStateView', () => {
  it('shows a spinner while loading, the text and Try again after a failure, and the empty state', () => {
    const onRetry = vi.fn();
    const { rerender } = renderList({ status: 'loading' }, onRetry);
    expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeInTheDocument();

    rerender(
      <ListStateView
        state={{ status: 'failed', message: 'No connection to the server' }}
        label="Team members"
        onRetry={onRetry}
        empty={{ icon: Users, text: 'No team members yet' }}
        renderRow={(member: Member) => <span>{member.code}</span>}
        estimateRowHeight={72}
      />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('No connection to the server');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('runs the row code once on a sample while loading, outside the page, and not again once rows arrive', async () => {
    const renderRow = vi.fn((member: Member) => <span>{member.code}</span>);
    const sample = { code: 'NV000000' };
    const view = (state: LoadState<readonly Member[]>) => (
      <ListStateView
        state={state}
        label="Team members"
        onRetry={() => {}}
        empty={{ icon: Users, text: 'No team members yet' }}
        renderRow={renderRow}
        estimateRowHeight={72}
        sampleRow={sample}
      />
    );
    const { rerender } = render(view({ status: 'loading' }));
    await act(async () => {});
    expect(renderRow).toHaveBeenCalledWith(sample, 0);
    expect(screen.queryByText('NV000000')).toBeNull();
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeInTheDocument();

    renderRow.mockClear();
    rerender(view({ status: 'ready', value: members(3) }));
    await act(async () => {});
    expect(within(screen.getByRole('list')).getAllByRole('listitem')).toHaveLength(3);
    expect(renderRow.mock.calls.map(([member]) => member)).not.toContain(sample);
  });

  it('shows the empty text, not a list, for no rows', () => {
    renderList({ status: 'ready', value: [] });
    expect(screen.getByText('No team members yet')).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('puts only the rows in view into the page, however long the list', () => {
    renderList({ status: 'ready', value: members(10_000) });
    const list = screen.getByRole('list', { name: 'Team members' });
    const rows = within(list).getAllByRole('listitem');
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(30);
    expect(rows[0]).toHaveTextContent('NV100000');
    expect(rows[0]).toHaveAttribute('aria-setsize', '10000');
  });

  it('keeps the rows shown when a refresh fails, with the failure and Try again above them', () => {
    renderList({ status: 'failed', message: 'The server took too long to answer', value: members(3) });
    expect(within(screen.getByRole('list')).getAllByRole('listitem')).toHaveLength(3);
    expect(screen.getByRole('alert')).toHaveTextContent('The server took too long to answer');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });

  describe('while scrolling', () => {
    afterEach(() => vi.unstubAllGlobals());

    it('hands row elements to the rows coming into view, each showing its own row, and measures each again', async () => {
      const observed: Element[] = [];
      vi.stubGlobal(
        'ResizeObserver',
        class {
          observe(target: Element) {
            observed.push(target);
          }
          unobserve() {}
          disconnect() {}
        },
      );
      renderList({ status: 'ready', value: members(10_000) });
      const list = screen.getByRole('list', { name: 'Team members' });
      const before = new Set(within(list).getAllByRole('listitem'));
      const box = list.parentElement as HTMLElement;
      observed.length = 0;

      Object.defineProperty(box, 'scrollTop', { configurable: true, value: 72 * 5_000 });
      await act(async () => {
        fireEvent.scroll(box);
      });

      const after = within(list).getAllByRole('listitem');
      // Every element drawn before draws one of the new rows; only rows beyond those need new ones.
      expect(after.filter((row) => before.has(row))).toHaveLength(Math.min(before.size, after.length));
      for (const row of after) {
        const index = Number(row.getAttribute('aria-posinset')) - 1;
        expect(index).toBeGreaterThan(4_900);
        expect(row).toHaveTextContent(`NV${100000 + index}`);
        expect(observed).toContain(row);
      }
    });

    // jsdom reports no sizes: the box is taken to be 720 px tall, ten rows of 72 px.
    it.each([
      ['a step within the view: one row behind it and three ahead', 5, 1, 3],
      ['a leap past the view: the rows in view alone', 5_000, 0, 0],
    ])(
      '%s, and three on each side once the list has been still for a moment',
      async (_, rowsScrolled, behind, ahead) => {
        vi.useFakeTimers();
        try {
          renderList({ status: 'ready', value: members(10_000) });
          await act(async () => vi.advanceTimersByTimeAsync(50));
          const list = screen.getByRole('list', { name: 'Team members' });
          const box = list.parentElement as HTMLElement;
          const drawn = () =>
            within(list)
              .getAllByRole('listitem')
              .map((row) => Number(row.getAttribute('aria-posinset')) - 1);
          const beyondView = () => ({
            behind: drawn().filter((index) => index < rowsScrolled).length,
            ahead: drawn().filter((index) => index > rowsScrolled + 10).length,
          });

          Object.defineProperty(box, 'scrollTop', { configurable: true, value: 72 * rowsScrolled });
          await act(async () => {
            fireEvent.scroll(box);
          });
          expect(beyondView()).toEqual({ behind, ahead });

          await act(async () => vi.advanceTimersByTimeAsync(100));
          expect(beyondView()).toEqual({ behind, ahead });
          await act(async () => vi.advanceTimersByTimeAsync(100));
          expect(beyondView()).toEqual({ behind: 3, ahead: 3 });
        } finally {
          vi.useRealTimers();
        }
      },
    );
  });

  describe('row heights', () => {
    afterEach(() => vi.unstubAllGlobals());

    /** Reports a height for every row element being observed, as the browser does after layout. */
    function observeRowHeights() {
      const observers = new Set<{ report: ResizeObserverCallback; rows: Set<Element> }>();
      vi.stubGlobal(
        'ResizeObserver',
        class {
          private readonly watched: { report: ResizeObserverCallback; rows: Set<Element> };
          constructor(report: ResizeObserverCallback) {
            this.watched = { report, rows: new Set() };
            observers.add(this.watched);
          }
          observe(target: Element) {
            this.watched.rows.add(target);
          }
          unobserve(target: Element) {
            this.watched.rows.delete(target);
          }
          disconnect() {
            observers.delete(this.watched);
          }
        },
      );
      return (heightOf: (index: number) => number) =>
        act(() => {
          for (const { report, rows } of observers) {
            const entries = [...rows]
              .filter((row): row is HTMLElement => row instanceof HTMLElement && row.dataset.index !== undefined)
              .map((row) => ({ target: row, borderBoxSize: [{ blockSize: heightOf(Number(row.dataset.index)) }] }));
            if (entries.length > 0) report(entries as unknown as ResizeObserverEntry[], {} as ResizeObserver);
          }
        });
    }

    it('takes the rows not drawn yet to be as tall as the first one measured, and keeps the heights measured for a shorter list', () => {
      const reportHeights = observeRowHeights();
      const list = (count: number) => (
        <ListStateView
          state={{ status: 'ready', value: members(count) }}
          label="Team members"
          onRetry={() => {}}
          empty={{ icon: Users, text: 'No team members yet' }}
          renderRow={(member: Member) => <span>{member.code}</span>}
          estimateRowHeight={72}
        />
      );
      const { rerender } = render(list(10_000));
      const track = () => screen.getByRole('list', { name: 'Team members' });
      expect(track().style.height).toBe(`${10_000 * 72}px`);

      // Every row drawn in the first frame is observed; the third is taller than the rest.
      reportHeights((index) => (index === 2 ? 100 : 50));
      expect(track().style.height).toBe(`${10_000 * 50 + 50}px`);

      // A search's result: fewer rows, with the heights measured at the same places.
      rerender(list(5));
      expect(track().style.height).toBe(`${5 * 50 + 50}px`);
      rerender(list(10_000));
      expect(track().style.height).toBe(`${10_000 * 50 + 50}px`);
    });
  });
});

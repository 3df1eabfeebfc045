import { fireEvent, render, screen, within } from '@testing-library/react';
import { Users } from '../elements/icons';
import { describe, expect, it, vi } from 'vitest';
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
      rowKey={(member) => member.code}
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
        rowKey={(member) => member.code}
        estimateRowHeight={72}
      />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('No connection to the server');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('list')).toBeNull();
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
});

import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ZVVirtualRows } from './zv_virtual_rows';

const ROW = 100;
const VIEW = 800;
const COUNT = 1000;
const row = (index: number) => <div>row {index}</div>;
const rowKey = (index: number) => `r${index}`;
const estimate = () => ROW;

/** A scroll area of a phone's height (jsdom lays nothing out) holding the rows; `onCommit` hears each render of the rows. */
function Harness({ onCommit }: { onCommit: () => void }) {
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  return (
    <div
      data-testid="area"
      ref={(el) => {
        if (el && !Object.hasOwn(el, 'clientHeight')) {
          Object.defineProperty(el, 'clientHeight', { configurable: true, value: VIEW });
          Object.defineProperty(el, 'scrollHeight', { configurable: true, value: COUNT * ROW + VIEW });
        }
        if (el !== area) setArea(el);
      }}
    >
      <div>
        {area ? (
          <Profiler id="rows" onRender={onCommit}>
            <ZVVirtualRows area={area} count={COUNT} row={row} rowKey={rowKey} estimateSize={estimate} gap={0} overscan={2} />
          </Profiler>
        ) : null}
      </div>
    </div>
  );
}

const scrollTo = async (top: number) => {
  const area = screen.getByTestId('area');
  area.scrollTop = top;
  fireEvent.scroll(area);
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
};

describe('a virtual list', () => {
  it('draws again when the rows in reach change, not for a scroll within them nor for the end of a scroll', async () => {
    const commits = { n: 0 };
    render(<Harness onCommit={() => (commits.n += 1)} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByText('row 0')).toBeInTheDocument();
    await scrollTo(10);
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    const settled = commits.n;

    // A few pixels more: the same rows stay in reach.
    await scrollTo(20);
    await scrollTo(30);
    expect(commits.n).toBe(settled);

    // Far down: other rows, drawn in one render.
    await scrollTo(50 * ROW);
    expect(screen.getByText('row 50')).toBeInTheDocument();
    expect(screen.queryByText('row 0')).toBeNull();
    const moved = commits.n;
    expect(moved).toBeGreaterThan(settled);

    // The virtualizer's "scrolling" flag drops a moment after the last scroll: nothing to draw.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(commits.n).toBe(moved);
  });
});

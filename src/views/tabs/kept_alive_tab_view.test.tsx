// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { KeptAliveTabView } from './kept_alive_tab_view';
import { TabSelectionController } from './tab_selection';

afterEach(cleanup);

/**
 * Names in mount order. `Counter` pushes from its `useState` initializer, which runs when a
 * component mounts and not when it re-renders, so a repeated name would mean the page was thrown
 * away and built again.
 */
const mounts: string[] = [];
function Counter({ name }: { name: string }) {
  const [n] = useState(() => {
    mounts.push(name);
    return 0;
  });
  return <div data-name={name}>{n}</div>;
}

const pages = ['a', 'b', 'c'].map((key) => ({ key, build: () => <Counter name={key} /> }));

describe('KeptAliveTabView', () => {
  it('mounts each page at its first selection, keeps it, and hides the others without display:none', () => {
    mounts.length = 0;
    const c = new TabSelectionController(3, 0);
    const { container } = render(<KeptAliveTabView controller={c} pages={pages} />);
    expect(mounts).toEqual(['a']);
    // The selection goes 0, 2, 0, 2: the second visit to `c` must reuse its mounted page, and `b`
    // is never selected.
    act(() => c.jumpTo(2));
    act(() => c.jumpTo(0));
    act(() => c.jumpTo(2));
    expect(mounts).toEqual(['a', 'c']);
    // `b` has no box at all, since an unvisited page renders as null.
    const boxes = [...container.querySelectorAll<HTMLElement>('[data-tab-page]')];
    expect(boxes.map((b) => [b.dataset.tabPage, b.style.visibility, b.style.display])).toEqual([
      ['a', 'hidden', ''],
      ['c', 'visible', ''],
    ]);
  });
});

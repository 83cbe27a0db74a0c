import { act, fireEvent, render, screen } from '@testing-library/react';
import { WindowedList } from './windowed_list';

/** A scroll container 600 high whose content's position follows its scroll offset, as in a browser. */
function container() {
  const el = document.createElement('div');
  document.body.appendChild(el);
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
  return el;
}

function renderList(scroller: HTMLElement, count: number) {
  const view = render(
    <WindowedList
      scrollElement={scroller}
      count={count}
      rowKey={(i) => `r${i}`}
      renderRow={(i) => <p>row {i}</p>}
      estimatedHeight={100}
      gap={20}
      overscan={100}
      footer={<p>footer</p>}
    />,
    { container: scroller },
  );
  const list = scroller.firstElementChild as HTMLElement;
  list.getBoundingClientRect = () => ({ top: -scroller.scrollTop }) as DOMRect;
  return view;
}

const shownRows = () => screen.queryAllByText(/^row \d+$/).map((p) => Number(p.textContent!.slice(4)));

describe('WindowedList', () => {
  it('renders the rows in and near the visible part, and follows the scroll', () => {
    const scroller = container();
    renderList(scroller, 500);
    act(() => void fireEvent.scroll(scroller));
    expect(shownRows()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(screen.getByText('footer')).toBeTruthy();
    // Row i starts at 120 i: at 6000 the window spans 5900 to 6700.
    scroller.scrollTop = 6000;
    act(() => void fireEvent.scroll(scroller));
    expect(shownRows()).toEqual([49, 50, 51, 52, 53, 54, 55]);
    const [before, ...rest] = [...(scroller.firstElementChild as HTMLElement).children] as HTMLElement[];
    // The spacers keep the whole list's height: 500 rows of 120 less the last gap.
    const after = rest[rest.length - 2];
    expect(parseFloat(before.style.height) + 7 * 120 + parseFloat(after.style.height)).toBe(500 * 120 - 20);
  });
});

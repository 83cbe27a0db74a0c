// The community tab's screen against the stand-in over loopback.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { Navigator } from '../../core/navigator/navigator';
import { renderPage, serviceTestKit } from '../../../test_support/service_test_kit';
import { CommunityBloc } from '../blocs/community_bloc';
import { CommunityPage, coverPictures } from './community_page';

/**
 * Shared by the tests below: its seed is the data the test server answers with, and its control
 * plants delays and failures.
 */
const kit = serviceTestKit();
const PAGE_LIST = '/api/news/v2.0/pageList';

/**
 * A complete announcement under the server's field names. The overrides are spread last, so they
 * win, and a test names just the fields it is about.
 */
const item = (over: Record<string, unknown>) => ({
  news_id: 1,
  news_title: '春季骑行活动',
  news_cover: '',
  create_time: '2030-03-05 14:07:09',
  publisher: '朔驰官方',
  publisher_icon: '',
  ...over,
});

/**
 * Each call makes a new bloc, so no list or page position carries over from one test to the next.
 */
function open(): Navigator {
  return renderPage(<CommunityPage />, [new CommunityBloc()], []);
}

describe('coverPictures', () => {
  // The split keeps empty parts, so a trailing comma yields a second, empty picture. An empty or
  // null cover yields none at all.
  it.each<[string | null, string[]]>([
    ['', []],
    [null, []],
    ['https://a/1.png', ['https://a/1.png']],
    ['https://a/1.png,', ['https://a/1.png', '']],
    ['a,b,c', ['a', 'b', 'c']],
  ])('%j gives %j', (cover, pictures) => expect(coverPictures(cover)).toEqual(pictures));
});

describe('the community tab', () => {
  it('asks page 1 once and lists the announcements with publisher, title and date', async () => {
    // The splice empties the seeded list in place and refills it, so the array itself stays the
    // same one.
    kit.seed().community.splice(0, Infinity, item({}), item({ news_id: 2, news_title: '' }));
    open();
    await screen.findByRole('heading', { name: '社区公告' });
    const articles = await screen.findAllByRole('article');
    expect(articles).toHaveLength(2);
    expect(within(articles[0]).getByRole('heading', { level: 2 }).textContent).toBe('春季骑行活动');
    // An empty title must leave out the heading altogether, not render an empty one.
    expect(within(articles[1]).queryByRole('heading', { level: 2 })).toBeNull();
    expect(articles[0].querySelector('time')!.textContent).toBe('2030-03-05 14:07');
    expect(within(articles[0]).getByText('朔驰官方')).toBeTruthy();
    expect(articles[0].querySelector('img[src="assets/images/community_authentication.png"]')).not.toBeNull();
    // One inner list means one request was sent; its fields are compared in order too.
    expect((await kit.requestsTo(PAGE_LIST)).map((e) => e.fields)).toEqual([
      [
        ['pageNo', '1'],
        ['pageSize', '10'],
      ],
    ]);
    expect(screen.queryByText('点击重新加载数据')).toBeNull();
  });

  // The columns are the cover text, the number of picture buttons and whether the grid is used.
  // With the trailing comma two buttons are expected from one address, since the empty part still
  // gets a cell.
  it.each<[string, string, number, boolean]>([
    ['one picture: the wide one', 'https://p/1.png', 1, false],
    ['three pictures: a grid of three', 'https://p/1.png,https://p/2.png,https://p/3.png', 3, true],
    ['a trailing comma: a grid of two cells', 'https://p/1.png,', 2, true],
    ['no cover: no pictures', '', 0, false],
  ])('%s', async (_, cover, count, grid) => {
    kit.seed().community.splice(0, Infinity, item({ news_cover: cover }));
    open();
    const article = await screen.findByRole('article');
    expect(within(article).queryAllByRole('button', { name: /^图片/ })).toHaveLength(count);
    expect(within(article).queryByTestId('picture-grid') !== null).toBe(grid);
  });

  it('a tap on the second picture opens the preview there, with all of them', async () => {
    kit
      .seed()
      .community.splice(0, Infinity, item({ news_cover: 'https://p/1.png,https://p/2.png,https://p/3.png' }));
    const nav = open();
    fireEvent.click(await screen.findByRole('button', { name: '图片2' }));
    // The preview counts from one, so index 1 reads as 2/3. The page and the preview make the two
    // entries.
    await screen.findByText('2/3');
    expect(nav.getEntries()).toHaveLength(2);
  });

  it('shows the reload button only after a first load that brought nothing, and it loads again', async () => {
    kit.seed().community.splice(0);
    open();
    // Looked up straight after rendering, before the page has started its first load, when the
    // button must not be there.
    expect(screen.queryByText('点击重新加载数据')).toBeNull();
    const reload = await screen.findByRole('button', { name: '点击重新加载数据' });
    kit.seed().community.push(item({}));
    fireEvent.click(reload);
    await screen.findByRole('article');
    expect(screen.queryByText('点击重新加载数据')).toBeNull();
    // The first load and the tap on the button make two requests.
    expect(await kit.requestsTo(PAGE_LIST)).toHaveLength(2);
  });

  it('a failed first load offers the reload button too', async () => {
    // The fault hits one request. With no list to show, the page stays on its empty branch, which
    // holds the button.
    await kit.control().fault({ path: PAGE_LIST, kind: 'http', httpStatus: 500, times: 1 });
    open();
    await screen.findByRole('button', { name: '点击重新加载数据' });
    expect(screen.queryByRole('article')).toBeNull();
  });

  it('reaching the end shows the footer while the next page loads, then appends it', async () => {
    // Pins the seed's size, on which the counts below rest: of 23 announcements, the first load
    // shows 10 and the second brings them to 20.
    expect(kit.seed().community).toHaveLength(23);
    // Both requests are held for 200 ms, which keeps the loading footer up long enough to be
    // found.
    await kit.control().fault({ path: PAGE_LIST, kind: 'delay', ms: 200, times: 2 });
    open();
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(10));
    // Climbs from an article to the nearest ancestor with "scroll" in its class name. The bare
    // scroll event, with no position set, is enough here to count as reaching the end.
    const list = screen.getAllByRole('article')[0].closest('[class*="scroll"]')!;
    fireEvent.scroll(list);
    await screen.findByText('加载中...');
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(20));
    expect(screen.queryByText('加载中...')).toBeNull();
  });
});

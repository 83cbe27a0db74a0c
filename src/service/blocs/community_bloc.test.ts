// The announcements' paging against the stand-in over loopback.
import { LoadStatus } from '../../core/widgets/footer_view';
import { Toast } from '../../platform/toast';
import { serviceTestKit, type ServiceTestKit } from '../../../test_support/service_test_kit';
import { CommunityBloc, NO_MORE_TEXT } from './community_bloc';

const kit: ServiceTestKit = serviceTestKit();
const PAGE_LIST = '/api/news/v2.0/pageList';

/** `n` readable announcements, numbered from `from`. */
const news = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    news_id: from + i,
    news_title: `公告${from + i}`,
    news_cover: '',
    create_time: '2030-01-02 08:09:10',
    publisher: '朔驰官方',
    publisher_icon: '',
  }));

/**
 * Replaces the contents in place, so the seeded array keeps its identity and whatever holds it
 * sees the new items.
 */
const setNews = (items: Record<string, unknown>[]) => kit.seed().community.splice(0, Infinity, ...items);
/**
 * Page numbers as they were sent, hence strings, in the order of the requests; failed requests are
 * listed too.
 */
const askedPages = async () =>
  (await kit.requestsTo(PAGE_LIST)).map((e) => Object.fromEntries(e.fields).pageNo);
const ids = (bloc: CommunityBloc) => bloc.list.map((n) => n.newsId);

/**
 * Collects each status reported to the footer, so a test can tell one completion from two or none.
 */
function loadMore(bloc: CommunityBloc): Promise<LoadStatus[]> {
  const statuses: LoadStatus[] = [];
  return bloc.onLoadMore((s) => statuses.push(s)).then(() => statuses);
}

let bloc: CommunityBloc;
beforeEach(() => {
  bloc = new CommunityBloc();
});
afterEach(() => bloc.dispose());

describe('CommunityBloc', () => {
  // Columns are the seeded count, the load-mores run beforehand and the page expected next, null
  // meaning no request. With 24 seeded, the refresh and two load-mores give 10, 20 and 24; the
  // short last page shows that the list has ended, so the bloc answers with a toast alone.
  it.each<[string, number, number, string | null]>([
    ['10 loaded asks for page 2', 15, 0, '2'],
    ['20 loaded asks for page 3', 25, 1, '3'],
    ['24 loaded says there is no more and sends nothing', 24, 2, null],
    ['a refresh of 7 says there is no more', 7, 0, null],
  ])('%s', async (_, seeded, loadMoresBefore, next) => {
    setNews(news(seeded));
    await bloc.onRefresh();
    for (let i = 0; i < loadMoresBefore; i++) await loadMore(bloc);
    const before = await askedPages();
    // Clears toasts left by the earlier steps, so the last check sees only those of the load-more
    // under test.
    Toast.clearForTest();
    expect(await loadMore(bloc)).toEqual([LoadStatus.completed]);
    expect(await askedPages()).toEqual(next ? [...before, next] : before);
    expect(Toast.shown()).toEqual(next ? [] : [NO_MORE_TEXT]);
  });

  // The page number advances only when a page brings items: it stays 2 after the empty page 3, so
  // the next call asks for 3 again, and no end-of-list toast appears.
  it('an empty page keeps count and page number, so the next load-more asks the same page again', async () => {
    setNews(news(20));
    await bloc.onRefresh();
    await loadMore(bloc);
    await loadMore(bloc); // page 3 is empty
    await loadMore(bloc);
    expect(await askedPages()).toEqual(['1', '2', '3', '3']);
    expect(bloc.pageNo).toBe(2);
    expect(Toast.shown()).toEqual([]);
  });

  it('emits its own list each time, replaced by a refresh', async () => {
    setNews(news(20));
    const seen: unknown[] = [];
    const sub = bloc.communityStream.subscribe((l) => seen.push(l));
    await bloc.onRefresh();
    await loadMore(bloc);
    await bloc.onRefresh();
    sub.unsubscribe();
    expect(seen).toHaveLength(3);
    // The same array object is emitted each time and changed in place, so a subscriber cannot
    // detect an update by comparing references.
    expect(seen.every((l) => l === bloc.list)).toBe(true);
    expect(ids(bloc)).toEqual(news(10).map((n) => n.news_id));
  });

  it('a refresh that fails while 30 are shown keeps them, and the next load-more asks page 4', async () => {
    setNews(news(35));
    await bloc.onRefresh();
    await loadMore(bloc);
    await loadMore(bloc);
    // The fault applies once, so it hits the refresh and leaves the following load-more untouched.
    await kit.control().fault({ path: PAGE_LIST, kind: 'http', httpStatus: 500, times: 1 });
    await bloc.onRefresh();
    expect(bloc.list).toHaveLength(30);
    expect(await loadMore(bloc)).toEqual([LoadStatus.completed]);
    // The second '1' is the failed refresh. The 30 items kept still count as three pages, so page
    // 4 follows and brings items 31 to 35.
    expect(await askedPages()).toEqual(['1', '2', '3', '1', '4']);
    expect(ids(bloc)).toEqual(news(35).map((n) => n.news_id));
  });

  // The failure here is in the answer's envelope status, unlike the HTTP error above; the page
  // number stays 1, so the same page can be asked for again.
  it('a failed load-more returns its footer to completed and changes nothing', async () => {
    setNews(news(20));
    await bloc.onRefresh();
    await kit
      .control()
      .fault({ path: PAGE_LIST, kind: 'status', envelopeStatus: -1, msg: '服务器繁忙', times: 1 });
    expect(await loadMore(bloc)).toEqual([LoadStatus.completed]);
    expect(bloc.list).toHaveLength(10);
    expect(bloc.pageNo).toBe(1);
  });

  it('no data while announcements are shown counts as the end of the list', async () => {
    // A full page of ten is needed, since a shorter one would end the list without sending the
    // request that the fault must answer.
    setNews(news(10));
    await bloc.onRefresh();
    await kit.control().fault({ path: PAGE_LIST, kind: 'status', envelopeStatus: 0, msg: null, times: 1 });
    expect(await loadMore(bloc)).toEqual([LoadStatus.completed]);
    expect(Toast.shown()).toEqual([NO_MORE_TEXT]);
    expect(bloc.list).toHaveLength(10);
  });

  it('a late page-2 answer after a refresh is dropped, its footer completed at the refresh', async () => {
    setNews(news(20));
    await bloc.onRefresh();
    await kit.control().fault({ path: PAGE_LIST, kind: 'delay', ms: 300, times: 1 });
    const statuses: LoadStatus[] = [];
    const late = bloc.onLoadMore((s) => statuses.push(s));
    // Gives the load-more time to reach the server and use up the one delay, so the refresh after
    // it is answered at once.
    await new Promise((r) => setTimeout(r, 50));
    setNews(news(10, 100));
    await bloc.onRefresh();
    // The refresh itself completes the waiting footer, well before the delayed answer is due; the
    // check after it shows that the late answer does not report a second time.
    expect(statuses).toEqual([LoadStatus.completed]);
    await late;
    expect(statuses).toEqual([LoadStatus.completed]);
    expect(ids(bloc)).toEqual(news(10, 100).map((n) => n.news_id));
    expect(bloc.pageNo).toBe(1);
  });

  it('runs one load-more at a time', async () => {
    setNews(news(30));
    await bloc.onRefresh();
    // The delay keeps the first call in flight while the second arrives; the second completes its
    // own footer without sending a request.
    await kit.control().fault({ path: PAGE_LIST, kind: 'delay', ms: 100, times: 1 });
    const [first, second] = await Promise.all([loadMore(bloc), loadMore(bloc)]);
    expect([first, second]).toEqual([[LoadStatus.completed], [LoadStatus.completed]]);
    expect(await askedPages()).toEqual(['1', '2']);
    expect(bloc.list).toHaveLength(20);
  });

  // Item 4 is dropped, leaving nine shown, yet the page still counts as full because ten were
  // sent. Counting the shown items would take it for a short last page and stop there; instead
  // page 2 follows and the total is 19.
  it('skips an announcement whose date cannot be read, and pages by what was sent', async () => {
    const items = news(20);
    items[3] = { ...items[3], create_time: '昨天' };
    setNews(items);
    await bloc.onRefresh();
    expect(ids(bloc)).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10]);
    await loadMore(bloc);
    expect(await askedPages()).toEqual(['1', '2']);
    expect(bloc.list).toHaveLength(19);
  });
});

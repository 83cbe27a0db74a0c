import { FrameWebView, NativeWebView } from './web_view';

const { listeners, plugin } = vi.hoisted(() => {
  const listeners = new Map<string, (data: { url?: string }) => void>();
  return {
    listeners,
    plugin: {
      openInWebView: vi.fn(async (_m: { url: string; options: Record<string, unknown> }) => undefined),
      openInExternalBrowser: vi.fn(async (_m: { url: string }) => undefined),
      close: vi.fn(async () => undefined),
      addListener: vi.fn(async (name: string, fn: (data: { url?: string }) => void) => {
        listeners.set(name, fn);
        return { remove: async () => void listeners.delete(name) };
      }),
    },
  };
});

vi.mock('@capacitor/inappbrowser', async (original) => ({
  ...(await original<typeof import('@capacitor/inappbrowser')>()),
  InAppBrowser: plugin,
}));

/** A session history that the frame's navigations add to, as a browser's joint history does. */
function setup() {
  const history = { length: 1, back: vi.fn() };
  const host = document.createElement('div');
  const progress: number[] = [];
  const view = new FrameWebView(host, { onProgress: (p) => progress.push(p) }, history);
  const load = (addsEntry: boolean) => {
    if (addsEntry) history.length += 1;
    view.frame.dispatchEvent(new Event('load'));
  };
  return { view, history, load, progress };
}

describe('FrameWebView history', () => {
  it('counts pages that add entries, not reloads or replaced pages', () => {
    const { view, load, progress } = setup();
    view.load('https://shop.example.com/');
    load(true);
    expect(view.canGoBack()).toBe(false);
    load(false);
    expect(view.canGoBack()).toBe(false);
    load(true);
    expect(view.canGoBack()).toBe(true);
    expect(progress).toEqual([10, 100, 100, 100]);
  });

  it('walks back, and a new page after going back overwrites the forward entry', () => {
    const { view, history, load } = setup();
    view.load('https://shop.example.com/');
    load(true);
    load(true);
    view.goBack();
    expect(view.canGoBack()).toBe(false);
    view.goBack();
    expect(history.back).toHaveBeenCalledTimes(1);
    load(false); // arrived back on the first page
    load(false); // a link followed there: same length, the forward entry is gone
    expect(view.canGoBack()).toBe(true);
    view.goBack();
    load(false);
    expect(view.canGoBack()).toBe(false);
    expect(history.back).toHaveBeenCalledTimes(2);
  });

  it('sandboxes the frame without top navigation or its own origin', () => {
    const { view } = setup();
    expect(view.frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    view.dispose();
    expect(view.frame.isConnected).toBe(false);
  });
});

describe('NativeWebView', () => {
  const navigate = (url: string) => listeners.get('browserPageNavigationCompleted')!({ url });

  beforeEach(() => {
    listeners.clear();
    for (const f of Object.values(plugin)) f.mockClear();
  });

  const open = () => {
    const closed = vi.fn();
    const view = new NativeWebView({
      onProgress: () => undefined,
      onClosed: closed,
      admits: (u) => new URL(u).hostname.endsWith('shop.shuochi.example'),
    });
    view.load('https://shop.shuochi.example/');
    return { view, closed };
  };

  it('shows its toolbar with the address', () => {
    open();
    const options = plugin.openInWebView.mock.calls[0]![0].options;
    expect([options.showToolbar, options.showURL]).toEqual([true, true]);
  });

  it('keeps pages of the listed hosts, and hands any other page to the system browser once', async () => {
    const { closed } = open();
    navigate('https://shop.shuochi.example/item/9');
    navigate('https://m.shop.shuochi.example/cart');
    expect(plugin.close).not.toHaveBeenCalled();
    navigate('https://shop-shuochi.example.login.cn/pay');
    navigate('https://elsewhere.example/');
    await vi.waitFor(() => expect(plugin.openInExternalBrowser).toHaveBeenCalledTimes(1));
    expect(plugin.openInExternalBrowser).toHaveBeenCalledWith({
      url: 'https://shop-shuochi.example.login.cn/pay',
    });
    expect(plugin.close).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledTimes(1);
    // The close the hand-over caused is not a second close for the page.
    listeners.get('browserClosed')?.({});
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('leaves addresses that are no web pages to the view', () => {
    open();
    navigate('about:blank');
    navigate('weixin://wap/pay?prepayid=1');
    expect(plugin.close).not.toHaveBeenCalled();
  });
});

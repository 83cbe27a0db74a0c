import { FrameWebView } from './web_view';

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

/*
 * Runs the invoice history and detail pages in a navigator against the test backend, signed in,
 * and checks what they show and where they lead. Each case builds its own route stack through
 * start, then reads the uppermost page through top, so text on pages below cannot satisfy an
 * expectation. The route names left at the end prove which way the reapply button went.
 */
import { configure, fireEvent, waitFor, within } from '@testing-library/react';
import {
  accountTestKit,
  renderNavigator,
  routeNames,
  signInAs,
} from '../../../test_support/account_test_kit';
import { orderTestRoutes } from '../../../test_support/order_test_routes';

// Answers come over real sockets; a busy machine may take more than the default second.
configure({ asyncUtilTimeout: 5000 });

const kit = accountTestKit();

/**
 * Pushes the given routes over /home in the order given, so the last one ends on top. Signing in
 * comes first because the pages ask the backend as soon as they mount.
 */
const start = async (...routes: [string, unknown?][]) => {
  await signInAs(kit.backend());
  const navigator = renderNavigator(orderTestRoutes());
  void navigator.pushNamed('/home');
  for (const [name, args] of routes) void navigator.pushNamed(name, args);
  return navigator;
};
/**
 * Looks the page up afresh at each call, so call it again after a navigation instead of keeping
 * its result. The last data-route element in the document counts as the top page.
 */
const top = () =>
  within(
    document.querySelectorAll<HTMLElement>('[data-route]')[
      document.querySelectorAll('[data-route]').length - 1
    ],
  );

describe('the invoice history', () => {
  it('stamps each request by its status and opens its detail', async () => {
    const navigator = await start(['/mine_order_invoice_record_page']);
    await waitFor(() => expect(top().getAllByRole('article')).toHaveLength(3));
    expect(
      top()
        .getAllByRole('article')
        .map((a) => within(a).queryByRole('img', { name: /开票/ })?.getAttribute('alt')),
    ).toEqual(['已开票', '开票失败', '开票中']);
    // The second article is the failed request, whose id 62 must arrive as the detail's argument.
    fireEvent.click(top().getAllByRole('article')[1]);
    await waitFor(() => expect(routeNames(navigator).at(-1)).toBe('/mine_order_invoice_detail_page'));
    expect(navigator.top?.args).toBe(62);
  });
});

describe('the invoice detail', () => {
  it('an enterprise failure: blue band, tax number, reason; orders collapsed until tapped', async () => {
    await start(['/mine_order_invoice_detail_page', 62]);
    await top().findByText('企业单位电子发票');
    expect(top().getByText('税号').nextElementSibling?.textContent).toBe('91440300MA5XXXXXX1');
    expect(top().getByText('原因').nextElementSibling?.textContent).toBe('抬头与税号不一致');
    // A failed request has no issue time here; its line stays, with an empty value.
    expect(top().getByText('开票时间').nextElementSibling?.textContent).toBe('');
    const head = top().getByRole('button', { name: /关联订单/ });
    expect(head.textContent).toContain('1笔');
    // Collapsed orders are not rendered at all, so the query finds nothing rather than something
    // hidden.
    expect(top().queryByText(/^订单号：/)).toBeNull();
    fireEvent.click(head);
    expect(top().getByText('订单号：OIL20240004')).toBeTruthy();
    fireEvent.click(head);
    expect(top().queryByText(/^订单号：/)).toBeNull();
  });

  it('an individual invoice issued: orange band, no tax number, no reapply', async () => {
    await start(['/mine_order_invoice_detail_page', 61]);
    await top().findByText('个人/非企业电子发票');
    expect(top().queryByText('税号')).toBeNull();
    expect(top().queryByRole('button', { name: '重新开票' })).toBeNull();
    expect(top().getByRole('img', { name: '已开票' })).toBeTruthy();
  });

  it('"重新开票" pops back to the invoiceable list below', async () => {
    const navigator = await start(
      ['/mine_order_apply_invoice_list_page'],
      ['/mine_order_invoice_record_page'],
      ['/mine_order_invoice_detail_page', 62],
    );
    fireEvent.click(await top().findByRole('button', { name: '重新开票' }));
    // The history and the detail are both popped, and the list already on the stack is kept rather
    // than pushed again.
    expect(routeNames(navigator)).toEqual(['/home', '/mine_order_apply_invoice_list_page']);
  });

  it('"重新开票" with no list below puts the list in the detail\'s place', async () => {
    const navigator = await start(
      ['/mine_order_order_detail_page', 'OIL20240004'],
      ['/mine_order_invoice_record_page'],
      ['/mine_order_invoice_detail_page', 62],
    );
    fireEvent.click(await top().findByRole('button', { name: '重新开票' }));
    // Only the detail goes; the history stays, since no list entry lies below to return to.
    await waitFor(() =>
      expect(routeNames(navigator)).toEqual([
        '/home',
        '/mine_order_order_detail_page',
        '/mine_order_invoice_record_page',
        '/mine_order_apply_invoice_list_page',
      ]),
    );
  });
});

/*
 * Checks which rows the detail page shows for each kind of order and when it offers the invoice
 * history. openDetail() passes the order id as the route argument and returns once the title is
 * there, which does not depend on the order having arrived, so the cases wait for the answer on
 * their own.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react';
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

const openDetail = async (orderId: string | undefined) => {
  await signInAs(kit.backend());
  const navigator = renderNavigator(orderTestRoutes());
  void navigator.pushNamed('/home');
  void navigator.pushNamed('/mine_order_order_detail_page', orderId);
  await screen.findByRole('heading', { name: '订单详情' });
  return navigator;
};
const card = () => screen.getByTestId('order-detail-card');
/**
 * Reads the element right after the label. getByText throws when a label is missing or occurs
 * twice, so a label checked this way must be unique on the page.
 */
const rowValue = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

describe('the order detail', () => {
  it.each<[string, string, [string, string | null][]]>([
    [
      'a tow in service',
      'RES20240001',
      [
        ['拖车目的地', '朔驰深圳南山店'],
        ['公里数', '12km'],
        ['支付金额', '¥38.05'],
        ['退单时间', null],
      ],
    ],
    [
      'a jump start without destination',
      'RES20240002',
      [
        ['拖车目的地', null],
        ['公里数', null],
        ['费用', '¥50.00'],
      ],
    ],
    [
      'a rescue cancelled and being refunded',
      'RES20240004',
      [
        ['退单时间', '暂无'],
        ['退单金额', '¥65.00(人工退款24h到账)'],
        ['订单状态', '订单已取消(退款中)'],
      ],
    ],
    [
      'a fuel order',
      'OIL20240001',
      [
        ['加油数量', '28.32L'],
        ['油枪编号', '5'],
        ['油品单价', '¥6.85L'],
        ['支付金额', '¥194.00'],
      ],
    ],
  ])('%s shows its rows', async (_n, id, rows) => {
    await openDetail(id);
    // The card is on the page but empty until the answer comes; without this wait the checks for
    // absent rows would pass on the empty card.
    await waitFor(() => expect(card().textContent).not.toBe(''));
    for (const [label, value] of rows) {
      // In the table null means the label must not appear at all, which differs from a row with an
      // empty value.
      if (value === null) expect(screen.queryByText(label)).toBeNull();
      else expect(rowValue(label)).toBe(value);
    }
  });

  it('offers the invoice history for a fuel order only, once it has arrived', async () => {
    const navigator = await openDetail('OIL20240001');
    fireEvent.click(await screen.findByRole('button', { name: '开票记录' }));
    await waitFor(() => expect(routeNames(navigator).at(-1)).toBe('/mine_order_invoice_record_page'));
  });

  it.each([
    ['no order id', undefined],
    ['a rescue', 'RES20240001'],
  ])('with %s there is no history button', async (_n, id) => {
    await openDetail(id);
    // An absence cannot be awaited, so the answer gets 200 ms to arrive before the button is
    // looked for.
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.queryByRole('button', { name: '开票记录' })).toBeNull();
    if (!id) expect(card().textContent).toBe('');
  });
});

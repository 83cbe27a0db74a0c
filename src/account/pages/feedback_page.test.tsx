// Feedback with its photos against the stand-in over loopback.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { UserInfoBean } from '../../bean/account_bean';
import { files } from '../../platform/files';
import { simImagePicker, type PickedAsset } from '../../platform/image_picker';
import { simPermissions } from '../../platform/permissions';
import { simulateConnectivity } from '../../platform/connectivity';
import { Toast } from '../../platform/toast';
import {
  RIDER,
  requestsTo,
  renderNavigator,
  routeNames,
  signInAs,
  accountTestKit,
  mineRoute,
} from '../../../test_support/account_test_kit';
import { PICTURE_FAILED_TEXT } from '../blocs/mine_bloc';
import { addPicked } from './feedback_page';

const kit = accountTestKit();
const FEEDBACK = '/api/customer/v2.0/feedback';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

/**
 * Gives each photo its own path, so the uploaded file names show which photos were sent and in
 * what order.
 */
let seq = 0;
/**
 * With false the path is handed out but no file is written, which gives a photo that cannot be
 * read when it is sent.
 */
async function photo(written = true): Promise<PickedAsset> {
  seq += 1;
  const path = `${files.temporaryDir}/shot_${seq}.jpg`;
  if (written) await files.write(path, JPEG);
  // A one-pixel picture stands for the thumbnail.
  return {
    identifier: path,
    path,
    thumbnail: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
    width: 1,
    height: 1,
  };
}

// The simulated picker and permissions are shared by all the tests here, so leftover answers or
// records would leak into the next one.
beforeEach(() => {
  simImagePicker.answers.length = 0;
  simImagePicker.asked.length = 0;
  simPermissions.reset();
});

async function open() {
  await signInAs(kit.backend());
  UserInfoBean.init({ customerId: RIDER.customer_id, telephone: RIDER.telephone });
  const navigator = renderNavigator({
    '/mine_feedback_page': mineRoute(() => import('./feedback_page').then((m) => m.FeedbackPage)),
  });
  void navigator.push(<p>mine</p>);
  void navigator.pushNamed('/mine_feedback_page');
  await screen.findByText('问题截图');
  return navigator;
}

const describeAs = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText(/请输入您的问题/), { target: { value: text } });
/**
 * The answer is queued before the tap because the picker takes it when it opens. The cells are
 * counted by their delete buttons, which leaves the add cell out.
 */
const pick = async (answer: PickedAsset[], cells: number) => {
  simImagePicker.answers.push(answer);
  fireEvent.click(screen.getByLabelText('添加截图'));
  await waitFor(() => expect(screen.queryAllByLabelText(/^删除截图/).length).toBe(cells));
};
const sent = async () => requestsTo(kit.backend(), FEEDBACK);

describe('addPicked', () => {
  it('keeps the photos chosen before and adds up to three in all', async () => {
    // One kept photo and three new ones make four; the last is dropped and the result is a, b, c.
    const [a, b, c, d] = await Promise.all([photo(), photo(), photo(), photo()]);
    expect([addPicked([a], [b, c, d]), addPicked([], [])]).toEqual([[a, b, c], []]);
  });
});

describe('FeedbackPage', () => {
  it('adds a second pick to the first and sends the three photos in order, leaving out empty fields', async () => {
    const navigator = await open();
    const [a, b, c] = [await photo(), await photo(), await photo()];
    await pick([a, b], 2);
    await pick([c], 3);
    // The picker is asked only for the room that is left: 3 with no photos, then 1 once two are
    // held. At three the add cell disappears.
    expect(simImagePicker.asked).toEqual([3, 1]);
    expect(screen.queryByLabelText('添加截图')).toBeNull();

    describeAs('  刹车异响  ');
    fireEvent.click(screen.getByText('提交反馈'));
    // Disabled until the request has ended: a second tap sends nothing more.
    fireEvent.click(screen.getByText('提交反馈'));
    await waitFor(() => expect(Toast.shown()).toEqual(['提交成功']));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['page']));
    const [req, ...more] = await sent();
    expect(more).toEqual([]);
    // Name and number were left empty and so are missing from the fields, and the description is
    // sent without its surrounding spaces.
    expect(req.fields).toEqual([
      ['customer_id', '1001'],
      ['content', '刹车异响'],
    ]);
    // All files share one field name, so their order in the request is all that tells them apart
    // from first to last.
    expect(req.files.map((f) => [f.field, f.filename])).toEqual(
      [a, b, c].map((p) => ['images', p.path.slice(p.path.lastIndexOf('/') + 1)]),
    );
  });

  it('keeps the photos on a cancelled pick; removing one brings the add cell back first', async () => {
    await open();
    const [a, b, c] = [await photo(), await photo(), await photo()];
    await pick([a, b], 2);
    // A cancelled pick answers with an empty list, which must add nothing and keep the two photos
    // already there.
    await pick([], 2);
    await pick([c], 3);

    fireEvent.click(screen.getByLabelText('删除截图2'));
    // Removing one of three photos leaves two, and the returning add cell makes three children,
    // standing before the photos rather than after them.
    const cells = screen.getByLabelText('添加截图').parentElement!.children;
    expect(cells[0].getAttribute('aria-label')).toBe('添加截图');
    expect(cells.length).toBe(3);
  });

  it('a refused photos permission, then 拒绝, closes the feedback page (Android)', async () => {
    const navigator = await open();
    simPermissions.queue('photos', 'denied');
    fireEvent.click(screen.getByLabelText('添加截图'));
    await screen.findByText('请同意授权,不然会影响您的正常使用哦~');
    fireEvent.click(screen.getByText('拒绝'));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['page']));
    // The permission is settled before the picker opens, so a refusal means that it was never
    // asked for anything.
    expect(simImagePicker.asked).toEqual([]);
  });

  it('sends name and number as typed, refuses a blank description, and stops on an unusable photo', async () => {
    await open();
    describeAs('   ');
    fireEvent.click(screen.getByText('提交反馈'));
    expect(Toast.shown()).toEqual(['请填写您的问题']);

    await pick([await photo(false)], 1);
    describeAs('仪表不亮');
    fireEvent.click(screen.getByText('提交反馈'));
    await waitFor(() => expect(Toast.shown()).toEqual(['请填写您的问题', PICTURE_FAILED_TEXT]));
    // The button must come back after the failed photo, or the rider could not correct the form
    // and send it again.
    await waitFor(() => expect(screen.getByText('提交反馈').hasAttribute('disabled')).toBe(false));
    expect(await sent()).toEqual([]);

    // Without the unreadable photo the same description goes out, now with no files at all.
    fireEvent.click(screen.getByLabelText('删除截图1'));
    // Seven digits are accepted and sent unchanged, as the contact number has no length check. The
    // name below loses only its outer spaces.
    fireEvent.change(screen.getByPlaceholderText('以便我们给您回复'), { target: { value: '1380000' } });
    fireEvent.change(screen.getAllByRole('textbox')[0], { target: { value: ' 小王 ' } });
    fireEvent.click(screen.getByText('提交反馈'));
    await waitFor(async () => expect((await sent()).length).toBe(1));
    const [req] = await sent();
    expect([req.fields, req.files]).toEqual([
      [
        ['customer_id', '1001'],
        ['nick_name', '小王'],
        ['telephone', '1380000'],
        ['content', '仪表不亮'],
      ],
      [],
    ]);
  });
});

describe('FeedbackPage with the backend refusing connections', () => {
  it('提交反馈 ends with the network toast and is usable again; the next tap sends once', async () => {
    const navigator = await open();
    describeAs('刹车异响');
    const submit = () => screen.getByRole('button', { name: '提交反馈' }) as HTMLButtonElement;
    await kit.backend().control.stopListener();
    try {
      fireEvent.click(submit());
      await waitFor(() => expect(Toast.shown()).toEqual(['网络错误，请检查网络']));
      await waitFor(() => expect(submit().disabled).toBe(false));
    } finally {
      await kit.backend().control.startListener();
    }
    simulateConnectivity('wifi');
    await new Promise((r) => setTimeout(r, 300));
    // Nothing was sent by itself once the network came back; only the tap that follows sends the
    // feedback, which is still in the form.
    expect(await sent()).toEqual([]);
    fireEvent.click(submit());
    await waitFor(() => expect(routeNames(navigator)).toEqual(['page']));
    expect((await sent()).map((r) => r.fields.at(-1))).toEqual([['content', '刹车异响']]);
  });
});

describe('FeedbackPage description limit', () => {
  // Each of these characters takes two UTF-16 units, so 120 of them have a string length of 240.
  // The limit and the counter must go by code points: counting units would stop at 60 characters,
  // and 3 emoji would show as 6.
  it.each<[string, string, string, string]>([
    ['120 characters beyond the basic plane: all kept', '𠀀'.repeat(120), '𠀀'.repeat(120), '120/120'],
    ['121 of them: the last refused, none cut in half', '𠀀'.repeat(121), '𠀀'.repeat(120), '120/120'],
    ['emoji count one each', '👍'.repeat(3), '👍'.repeat(3), '3/120'],
  ])('%s', async (_n, typed, kept, counter) => {
    await open();
    describeAs(typed);
    expect((screen.getByPlaceholderText(/请输入您的问题/) as HTMLTextAreaElement).value).toBe(kept);
    expect(screen.getByText(counter)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '提交反馈' }));
    await waitFor(async () => expect(await sent()).toHaveLength(1));
    // What the backend receives is the text left in the field, so the cut happens while typing and
    // not again on sending.
    expect((await sent())[0].fields.find(([k]) => k === 'content')).toEqual(['content', kept]);
  });
});

/*
 * Runs the photo sheet against a simulated camera and simulated permissions. `openSheet` queues
 * the picker's answers and records what the sheet reports, and the cases follow a choice from
 * permission to picker to callback. They also cover the ways a choice can end without a picture.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { navigatorState } from '../navigator/navigator';
import { SimCamera } from '../../platform/camera';
import { simPermissions } from '../../platform/permissions';
import { renderNavigatorHarness } from '../rounter/navigator_harness';
import { showPhotographAlbumDialog } from './photograph_album_dialog';

afterEach(() => navigatorState.install(null));
// Requests and queued answers are kept in one shared object, so without a reset they would carry
// over into the next case.
beforeEach(() => simPermissions.reset());

/**
 * Answers are queued in order of use: a string is a picked path, null means the picker was left
 * without a picture, an `Error` makes it fail.
 */
function openSheet(answers: Array<string | null | Error>) {
  const harness = renderNavigatorHarness('profile');
  const picker = new SimCamera();
  picker.answers.push(...answers);
  const picked: Array<[string, number]> = [];
  act(() => {
    void showPhotographAlbumDialog({
      picker,
      // The entry count is taken inside the callback. A count of 1 proves the sheet had closed
      // before the path was told; 2 would mean it was still open.
      onPicked: (p) => picked.push([p, harness.navigator.getEntries().length]),
    });
  });
  return { ...harness, picker, picked };
}

describe('PhotographAlbumDialog', () => {
  it.each([
    ['拍摄', 'camera', 'camera'],
    ['从相册选择', 'gallery', 'photos'],
  ] as const)(
    '%s asks for its permission, then closes and tells the path',
    async (text, source, permission) => {
      const { picker, picked } = openSheet(['/cache/picked_1.jpg']);
      fireEvent.click(screen.getByText(text));
      await waitFor(() => expect(picked).toEqual([['/cache/picked_1.jpg', 1]]));
      expect(picker.asked).toEqual([source]);
      // The gallery choice asks for "photos", so the picture source and the permission name differ
      // for that row.
      expect(simPermissions.requests).toEqual([[permission]]);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it.each([
    ['leaving the picker', null],
    ['a failing picker', new Error('camera busy')],
  ])('stays open after %s, for another choice', async (_, answer) => {
    const { picker, picked } = openSheet([answer, '/cache/picked_2.jpg']);
    fireEvent.click(screen.getByText('拍摄'));
    await waitFor(() => expect(picker.asked).toHaveLength(1));
    // The picker being asked does not mean its answer was handled. This lets the pending promise
    // callbacks run, so the next check would catch a sheet that closed on null or on a failure.
    await act(async () => {});
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('从相册选择'));
    await waitFor(() => expect(picked.map((p) => p[0])).toEqual(['/cache/picked_2.jpg']));
  });

  it.each([
    ['取消', () => fireEvent.click(screen.getByText('取消'))],
    ['a tap above the panel', () => fireEvent.click(screen.getByRole('dialog').parentElement!)],
  ])('%s closes without a callback', (_, act_) => {
    // The queued path would show up in `picked` if leaving the sheet started the picker.
    const { picked, navigator } = openSheet(['/cache/x.jpg']);
    act(act_);
    expect(navigator.getEntries()).toHaveLength(1);
    expect(picked).toEqual([]);
  });

  it('a refusal on Android closes the sheet, not the page under it', async () => {
    // Sets the answer to the next camera request; it has to be queued before the tap that asks.
    simPermissions.queue('camera', 'denied');
    const { navigator, picker } = openSheet(['/cache/x.jpg']);
    fireEvent.click(screen.getByText('拍摄'));
    await screen.findByText('请同意授权,不然会影响您的正常使用哦~');
    await act(async () => fireEvent.click(screen.getByText('拒绝')));
    // Both the refusal prompt and the sheet must go, leaving just the page. A count of 0 would
    // mean one removal too many.
    await waitFor(() => expect(navigator.getEntries()).toHaveLength(1));
    expect(screen.getByText('profile')).toBeTruthy();
    expect(picker.asked).toEqual([]);
  });
});

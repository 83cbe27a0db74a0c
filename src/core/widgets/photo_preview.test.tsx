/*
 * Checks how an item's text or picked image maps to a picture source, and that a preview pushed
 * through the navigator harness opens at the requested picture with local files shown through
 * object URLs.
 */
import { screen, waitFor } from '@testing-library/react';
import { navigatorState } from '../navigator/navigator';
import { files } from '../../platform/files';
import { renderNavigatorHarness } from '../rounter/navigator_harness';
import { PhotoPreview, sourceOf } from './photo_preview';

// Clears the installed navigator so that it doesn't carry over into the next test.
afterEach(() => navigatorState.install(null));

describe('PhotoPreview', () => {
  // "assetsfolder.jpg" shows that the bare prefix decides, with no slash needed.
  it.each([
    ['https://cdn.example.com/a.jpg', { kind: 'network', url: 'https://cdn.example.com/a.jpg' }],
    ['assets/images/welcome.jpg', { kind: 'asset', url: 'assets/images/welcome.jpg' }],
    ['/cache/picked_1.jpg', { kind: 'file', path: '/cache/picked_1.jpg' }],
    ['assetsfolder.jpg', { kind: 'asset', url: 'assetsfolder.jpg' }],
    [
      { identifier: '/cache/p.jpg', path: '/cache/p.jpg', thumbnail: 'data:', width: 10, height: 10 },
      { kind: 'file', path: '/cache/p.jpg' },
    ],
  ])('takes %j from the right source', (item, expected) => {
    expect(sourceOf(item)).toEqual(expected);
  });

  it('opens at the given index with its caption and shows local files', async () => {
    await files.write('/cache/p1.jpg', new Uint8Array([1, 2, 3]));
    // Fills these in only where the test DOM lacks them; the preview needs both for local files.
    URL.createObjectURL ??= () => 'blob:x';
    URL.revokeObjectURL ??= () => {};
    const { navigator, open } = renderNavigatorHarness('profile');
    open((nav) =>
      nav.push(
        <PhotoPreview
          images={['assets/images/a.png', 'https://x.example/b.jpg', '/cache/p1.jpg']}
          initialIndex={2}
        />,
      ),
    );
    // The caption counts from 1, so index 2 reads 3.
    expect(screen.getByText('3/3')).toBeTruthy();
    // The file is read asynchronously, so its blob image appears only after a later render.
    await waitFor(() => expect(document.querySelectorAll('img[src^="blob:"]').length).toBe(1));
    const img = document.querySelector('img[src="assets/images/a.png"]')!;
    expect(img).toBeTruthy();
    expect(navigator.getEntries()).toHaveLength(2);
  });
});

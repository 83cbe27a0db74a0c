// What the camera and the picker ask of their plugins on a device, so that no copy of a photo
// stays behind in a folder the app does not clean.
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory } from '@capacitor/filesystem';

const native = vi.hoisted(() => ({
  getPhoto: vi.fn(),
  writeFile: vi.fn(async (_o: { directory: unknown; path: string; data: string }) => ({ uri: '' })),
  copy: vi.fn(async (_o: { from: string; to: string }) => ({ uri: '' })),
  deleteFile: vi.fn(async (_o: { directory?: unknown; path: string }) => undefined),
  readdir: vi.fn(),
}));

vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: { getPhoto: native.getPhoto },
}));
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: {
    writeFile: native.writeFile,
    copy: native.copy,
    deleteFile: native.deleteFile,
    readdir: native.readdir,
  },
}));

const { NativeCamera, sweepPictureLeftovers } = await import('./camera');
const { takeOverPickedFiles } = await import('./image_picker');

beforeEach(() => {
  for (const f of Object.values(native)) f.mockClear();
});

describe('the camera on a device', () => {
  it.each(['camera', 'gallery'] as const)(
    'takes the %s photo as base64, which the plugin cleans up after, and keeps one copy of its own',
    async (source) => {
      native.getPhoto.mockResolvedValueOnce({ base64String: 'AAEC', format: 'jpeg', saved: false });
      const path = await new NativeCamera().pickOne(source);
      expect(native.getPhoto).toHaveBeenCalledWith(
        expect.objectContaining({
          resultType: CameraResultType.Base64,
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          saveToGallery: false,
        }),
      );
      const written = native.writeFile.mock.calls[0]![0] as {
        directory: Directory;
        path: string;
        data: string;
      };
      expect([written.directory, written.data]).toEqual([Directory.Cache, 'AAEC']);
      expect(path).toBe(`/cache/${written.path}`);
      expect(written.path).toMatch(/^picked_\d+_\d+\.jpeg$/);
    },
  );

  it('answers null when the rider leaves the camera', async () => {
    native.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await new NativeCamera().pickOne('camera')).toBeNull();
    expect(native.writeFile).not.toHaveBeenCalled();
  });
});

describe('the several-image picker on a device', () => {
  it("copies the picks under the app's names and deletes each plugin copy, also of picks beyond the maximum", async () => {
    const paths = await takeOverPickedFiles(
      [
        { path: 'file:///data/user/0/app/cache/a.jpg', format: 'jpeg' },
        { path: 'file:///data/user/0/app/cache/b.png', format: 'png' },
        { path: 'content://media/external/images/9', format: 'jpeg' },
      ],
      1,
    );
    expect(paths).toHaveLength(1);
    expect(native.copy).toHaveBeenCalledTimes(1);
    expect(native.deleteFile.mock.calls.map((c) => c[0].path)).toEqual([
      'file:///data/user/0/app/cache/a.jpg',
      'file:///data/user/0/app/cache/b.png',
    ]);
  });

  it('deletes the plugin copy even when the copy into the temporary directory fails', async () => {
    native.copy.mockRejectedValueOnce(new Error('disk full'));
    await expect(
      takeOverPickedFiles([{ path: 'file:///tmp/photo-1.jpg', format: 'jpeg' }], 3),
    ).rejects.toThrow('disk full');
    expect(native.deleteFile).toHaveBeenCalledWith({ path: 'file:///tmp/photo-1.jpg' });
  });
});

describe('the start-up sweep of pictures earlier versions left', () => {
  const listing = (entries: Record<string, { name: string; type: string }[] | Error>) =>
    native.readdir.mockImplementation(async ({ directory, path }: { directory: Directory; path: string }) => {
      const r = entries[`${directory}:${path}`];
      if (!r || r instanceof Error) throw r ?? new Error('no such folder');
      return { files: r };
    });
  const deleted = () => native.deleteFile.mock.calls.map((c) => `${String(c[0].directory)}:${c[0].path}`);

  it("on Android: every file of the camera's external folder, and the pictures at the top of the cache", async () => {
    listing({
      [`${Directory.Cache}:`]: [
        { name: 'picked_1_1.jpg', type: 'file' },
        { name: '1700000000_2.jpg', type: 'file' },
        { name: 'WebView', type: 'directory' },
        { name: 'moto.part', type: 'file' },
      ],
      [`${Directory.External}:Pictures`]: [
        { name: 'JPEG_20250101_120000_123.jpg', type: 'file' },
        { name: 'JPEG_20250101_120100_456', type: 'file' },
      ],
    });
    expect(await sweepPictureLeftovers('android')).toBe(4);
    expect(deleted()).toEqual([
      `${Directory.Cache}:picked_1_1.jpg`,
      `${Directory.Cache}:1700000000_2.jpg`,
      `${Directory.External}:Pictures/JPEG_20250101_120000_123.jpg`,
      `${Directory.External}:Pictures/JPEG_20250101_120100_456`,
    ]);
  });

  it('on iOS: the pictures at the top of the cache and temporary directories; a missing folder is no failure', async () => {
    listing({
      [`${Directory.Cache}:`]: new Error('gone'),
      [`${Directory.Temporary}:`]: [
        { name: 'photo-1.jpg', type: 'file' },
        { name: 'photo-2.HEIC', type: 'file' },
        { name: 'notes.txt', type: 'file' },
      ],
    });
    expect(await sweepPictureLeftovers('ios')).toBe(2);
    expect(deleted()).toEqual([`${Directory.Temporary}:photo-1.jpg`, `${Directory.Temporary}:photo-2.HEIC`]);
  });
});

// Journeys open screens and drive the device facilities through `window.__sim`. The
// screens are loaded on first use, so the entry bundle does not grow with them.
import { createElement } from 'react';
import { navigatorState } from '../core/navigator/navigator';
import { WebPageBean } from '../bean/account_bean';
import { SelectAddressBean } from '../bean/riding_bean';
import { files, fromBase64, toBase64 } from '../platform/files';
import { setImitatedPlatform, type OsName } from '../platform/platform_info';
import { registerSim } from '../platform/sim';
// The map facilities' twins register their hooks when loaded; journeys drive them from the start.
import '../platform/external_app';
import '../platform/location';
import '../platform/map_view';
import '../platform/place_search';

const picked: string[] = [];

registerSim('nav', {
  pushNamed: (name: string, args?: unknown) => void navigatorState.current.pushNamed(name, args),
  openWeb: (title: string, url: string) =>
    void navigatorState.current.pushNamed('/common_web_page', new WebPageBean({ title, url })),
  openPdf: (title: string, url: string) =>
    void navigatorState.current.pushNamed('/common_pdf_page', new WebPageBean({ title, url })),
  photoSheet: async () => {
    const { showPhotographAlbumDialog } = await import('../core/dialog/photograph_album_dialog');
    void showPhotographAlbumDialog({ onPicked: (p) => picked.push(p) });
  },
  picked: () => [...picked],
  preview: async (images: string[], initialIndex: number) => {
    const { PhotoPreview } = await import('../core/widgets/photo_preview');
    void navigatorState.current.push(createElement(PhotoPreview, { images, initialIndex }));
  },
  routes: () => navigatorState.current.getEntries().map((e) => e.name ?? e.kind),
  /** Switches the platform the web build imitates (the page transitions follow it). */
  imitatePlatform: (os: OsName) => setImitatedPlatform(os),
});

registerSim('files', {
  write: (path: string, base64: string) => files.write(path, fromBase64(base64)),
  read: async (path: string) => toBase64(await files.readBytes(path)),
  length: (path: string) => files.length(path),
  list: (dir: string) => files.list(dir),
});

registerSim('compress', {
  run: async (path: string) =>
    (await import('../core/utils/image_compress_util')).ImageCompressUtil.imageCompressAndGetFile(path),
  cacheSize: async () => new (await import('../core/utils/system_utils')).SystemUtils().loadCache(),
  clearCache: async () => new (await import('../core/utils/system_utils')).SystemUtils().clearCache(),
});

/** The map picker as fuel and rescue open it; its last result is kept (null: closed without one). */
let pickerResult: SelectAddressBean | null | undefined;
registerSim('mapPicker', {
  open: (latitude: number, longitude: number, cityName: string) => {
    pickerResult = undefined;
    void navigatorState.current
      .pushNamed<SelectAddressBean>(
        '/common_map_page',
        new SelectAddressBean({ latLng: { latitude, longitude }, cityName }),
      )
      .then((r) => (pickerResult = r ?? null));
  },
  closed: () => pickerResult !== undefined,
  result: () => (pickerResult ? { ...pickerResult } : null),
});

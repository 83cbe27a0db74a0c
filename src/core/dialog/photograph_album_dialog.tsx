import { useRef } from 'react';
import { navigatorState, useEntryId, useNavigator, type Navigator } from '../navigator/navigator';
import { camera as defaultCamera, type CameraFacility, type PictureSource } from '../../platform/camera';
import type { Permission } from '../../platform/permissions';
import { DialogRouter } from '../rounter/dialog_router';
import { h, sp } from '../screen_adaptation/screen_util';
import { log } from '../utils/log_util';
import { PermissionUtil } from '../utils/permission_util';
import layers from './dialog_layers.module.css';
import styles from './photograph_album_dialog.module.css';

export interface PhotographAlbumDialogProps {
  /** The picture source; the platform's camera and photo library when absent. */
  picker?: CameraFacility;
  /** Told the file path of the picked picture, after the sheet has closed. */
  onPicked?: (path: string) => void;
}

const PERMISSION: Record<PictureSource, Permission> = { camera: 'camera', gallery: 'photos' };

/** The bottom sheet offering the camera or the photo library for one picture. */
export function PhotographAlbumDialog({ picker, onPicked }: PhotographAlbumDialogProps) {
  const navigator = useNavigator();
  const entryId = useEntryId();
  const pickerRef = useRef<CameraFacility | null>(null);
  const close = () => navigator.remove(entryId);

  const choose = (source: PictureSource) => {
    void PermissionUtil.checkPermissions([PERMISSION[source]], {
      askingEntry: entryId,
      callback: () => {
        pickerRef.current ??= picker ?? defaultCamera;
        pickerRef.current.pickOne(source).then(
          (path) => {
            // Leaving the picker without a picture keeps the sheet for another choice.
            if (path === null || !navigator.has(entryId)) return;
            close();
            onPicked?.(path);
          },
          (e) => log.warn('photo sheet', 'picker failed', e),
        );
      },
    }).catch((e) => log.warn('photo sheet', 'permission check failed', e));
  };

  const row = (text: string, color: string, onClick: () => void) => (
    <button
      type="button"
      className={styles.row}
      style={{ height: h(80), color, fontSize: sp(28) }}
      onClick={onClick}
    >
      {text}
    </button>
  );

  return (
    <div className={`${layers.bottomSheet} ${styles.layer}`} onClick={close}>
      <div
        className={styles.panel}
        role="dialog"
        aria-label="选择图片"
        style={{ height: h(245) }}
        onClick={(e) => e.stopPropagation()}
      >
        {row('拍摄', '#333333', () => choose('camera'))}
        <div className={styles.divider} style={{ height: h(1) }} />
        {row('从相册选择', '#333333', () => choose('gallery'))}
        <div className={styles.divider} style={{ height: h(1) }} />
        {row('取消', '#666666', close)}
      </div>
    </div>
  );
}

/** Shows the photo sheet (on the root navigator unless given one); resolves once it has closed. */
export function showPhotographAlbumDialog(
  props: PhotographAlbumDialogProps,
  navigator: Navigator = navigatorState.current,
): Promise<void> {
  return DialogRouter.show(navigator, <PhotographAlbumDialog {...props} />);
}

import { ImageViewer } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useEntryId, useNavigator } from '../navigator/navigator';
import { files } from '../../platform/files';
import type { PickedAsset } from '../../platform/image_picker';
import { h, w } from '../screen_adaptation/screen_util';
import { log } from '../utils/log_util';
import styles from './photo_preview.module.css';

/** A URL ("http…"), an image asset ("assets…"), a local file path, or an image from the several-image picker. */
export type PreviewItem = string | PickedAsset;

export type PreviewSource = { kind: 'network' | 'asset'; url: string } | { kind: 'file'; path: string };

/** Where an item's picture comes from; an "assets" text is never taken for a file path. */
export function sourceOf(item: PreviewItem): PreviewSource {
  if (typeof item !== 'string') return { kind: 'file', path: item.path };
  if (item.startsWith('http')) return { kind: 'network', url: item };
  if (item.startsWith('assets')) return { kind: 'asset', url: item };
  return { kind: 'file', path: item };
}

/** Object URLs for the local files among the items, revoked when the items change or the page goes. */
function useItemUrls(images: readonly PreviewItem[]): string[] {
  const [fileUrls, setFileUrls] = useState<Record<string, string>>({});
  useEffect(() => {
    let live = true;
    const made: string[] = [];
    void (async () => {
      const out: Record<string, string> = {};
      for (const item of images) {
        const s = sourceOf(item);
        if (s.kind !== 'file' || out[s.path]) continue;
        try {
          const bytes = await files.readBytes(s.path);
          if (!live) return;
          out[s.path] = URL.createObjectURL(new Blob([bytes as BlobPart]));
          made.push(out[s.path]);
        } catch (e) {
          // The gallery shows its own failure view for this page.
          log.warn('preview', 'local picture unreadable', e);
        }
      }
      if (live) setFileUrls(out);
    })();
    return () => {
      live = false;
      for (const u of made) URL.revokeObjectURL(u);
    };
  }, [images]);
  return images.map((item) => {
    const s = sourceOf(item);
    return s.kind === 'file' ? (fileUrls[s.path] ?? '') : s.url;
  });
}

export interface PhotoPreviewProps {
  images: readonly PreviewItem[];
  initialIndex: number;
  scrollDirection?: 'horizontal';
}

/** A black, swipeable, zoomable gallery pushed as a plain page; a tap closes it. */
export function PhotoPreview({ images, initialIndex }: PhotoPreviewProps) {
  const navigator = useNavigator();
  const entryId = useEntryId();
  const [current, setCurrent] = useState(initialIndex + 1);
  const urls = useItemUrls(images);

  return (
    <div className={styles.page}>
      <ImageViewer.Multi
        visible
        images={urls}
        defaultIndex={initialIndex}
        getContainer={null}
        onIndexChange={(k) => setCurrent(k + 1)}
        onClose={() => navigator.remove(entryId)}
        classNames={{ mask: styles.mask }}
      />
      <div className={styles.caption} style={{ bottom: h(60), width: w(50), height: h(50) }}>
        {current}/{images.length}
      </div>
    </div>
  );
}

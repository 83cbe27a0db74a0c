import { useEffect, useState, type CSSProperties } from 'react';
import { CoverImageWidget } from '../../core/widgets/cover_image_widget';
import { log } from '../../core/utils/log_util';
import { files } from '../../platform/files';

export const DEFAULT_AVATAR = 'assets/images/default_head_portrait.png';

const isServed = (src: string) => src.startsWith('http');

/** A local picture's bytes as an object URL, revoked when the path changes or the view goes. */
function useLocalPicture(path: string | null): string | null {
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let gone = false;
    let made: string | null = null;
    files.readBytes(path).then(
      (bytes) => {
        if (gone) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUrl({ path, url: made });
      },
      (e: unknown) => log.warn('avatar', 'local picture unreadable', e instanceof Error ? e.name : ''),
    );
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url && url.path === path ? url.url : null;
}

export interface AvatarImageProps {
  /** A served URL, a local picture's path, or nothing. */
  src: string | null | undefined;
  style?: CSSProperties;
}

const fallback = (
  <img src={DEFAULT_AVATAR} alt="头像" draggable={false} style={{ width: '100%', height: '100%' }} />
);

/** The rider's avatar in a circle; the default picture while loading, without one and on error. */
export function AvatarImage({ src, style }: AvatarImageProps) {
  const text = src ?? '';
  const local = text !== '' && !isServed(text) ? text : null;
  const localUrl = useLocalPicture(local);
  const url = local ? localUrl : text;
  return (
    <span
      style={{
        position: 'relative',
        display: 'inline-block',
        flex: 'none',
        overflow: 'hidden',
        borderRadius: '50%',
        ...style,
      }}
    >
      {url ? <CoverImageWidget url={url} placeholder={fallback} errorView={fallback} /> : fallback}
    </span>
  );
}

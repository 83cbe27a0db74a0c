import { useEffect, useState, type CSSProperties } from 'react';
import { log } from '../../core/utils/log_util';
import { files } from '../../platform/files';

export const DEFAULT_AVATAR = 'assets/images/default_head_portrait.png';

const isServed = (src: string) => /^https?:\/\//.test(src);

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
  className?: string;
  alt?: string;
}

/** The rider's avatar in a circle; the default picture while loading, without one and on error. */
export function AvatarImage({ src, style, className, alt = '头像' }: AvatarImageProps) {
  const text = src ?? '';
  const local = text !== '' && !isServed(text) ? text : null;
  const localUrl = useLocalPicture(local);
  const wanted = local ? localUrl : text !== '' ? text : null;
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const showWanted = wanted !== null && failed !== wanted && loaded === wanted;
  return (
    <span
      className={className}
      style={{
        position: 'relative',
        display: 'inline-block',
        flex: 'none',
        overflow: 'hidden',
        borderRadius: '50%',
        ...style,
      }}
    >
      <img
        src={DEFAULT_AVATAR}
        alt={showWanted ? '' : alt}
        draggable={false}
        style={{ ...fill, visibility: showWanted ? 'hidden' : 'visible' }}
      />
      {wanted !== null && failed !== wanted && (
        <img
          src={wanted}
          alt={showWanted ? alt : ''}
          draggable={false}
          style={{ ...fill, visibility: showWanted ? 'visible' : 'hidden' }}
          onLoad={() => setLoaded(wanted)}
          onError={() => setFailed(wanted)}
        />
      )}
    </span>
  );
}

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
};

import { useState, type ReactNode } from 'react';
import styles from './cover_image_widget.module.css';

export interface CoverImageWidgetProps {
  url: string;
  /** CSS lengths; the space given when absent. */
  width?: number | string;
  height?: number | string;
  /**
   * Null or undefined selects the default view, here and for errorView.
   */
  placeholder?: ReactNode;
  errorView?: ReactNode;
}

type Phase = 'loading' | 'loaded' | 'failed';

/** A network image drawn to cover its box (cropped, centred), through the browser's image cache. */
export function CoverImageWidget({ url, width, height, placeholder, errorView }: CoverImageWidgetProps) {
  const [state, setState] = useState<{ url: string; phase: Phase }>({ url, phase: 'loading' });
  // A phase recorded for another address does not count. After a.jpg fails, a render with b.jpg
  // reads 'loading' at once, which also brings back the img that the failure had removed.
  const phase = state.url === url ? state.phase : 'loading';
  const set = (p: Phase) => setState({ url, phase: p });

  return (
    <div className={styles.box} style={{ width: width ?? '100%', height: height ?? '100%' }}>
      {phase !== 'failed' && (
        <img
          key={url}
          className={styles.image}
          style={{ opacity: phase === 'loaded' ? 1 : 0 }}
          src={url}
          alt=""
          draggable={false}
          onLoad={() => set('loaded')}
          onError={() => set('failed')}
        />
      )}
      {phase === 'loading' &&
        (placeholder ?? (
          <div
            className={styles.placeholder}
            style={{ background: '#9E9E9E' }}
            data-testid="cover-placeholder"
          />
        ))}
      {phase === 'failed' &&
        (errorView ?? (
          <div className={styles.error} role="img" aria-label="图片加载失败">
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path
                fill="#9E9E9E"
                d="M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4z"
              />
            </svg>
          </div>
        ))}
    </div>
  );
}

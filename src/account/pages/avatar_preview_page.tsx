/*
 * Fills its area with black and centres the avatar as an uncropped square as wide as the screen.
 * Closing removes the page's own navigator entry by id, so it cannot take away another page that
 * lies on top.
 */
import { useEntryId, useNavigator } from '../../app/navigator';
import { AvatarImage } from '../widgets/avatar_image';

/** The avatar full screen; a tap or the back key closes it. */
export function AvatarPreviewPage({ src }: { src: string | null }) {
  const navigator = useNavigator();
  const entryId = useEntryId();
  return (
    <div
      role="button"
      aria-label="关闭预览"
      tabIndex={0}
      onClick={() => navigator.remove(entryId)}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AvatarImage src={src} alt="头像预览" style={{ width: '100vw', height: '100vw', borderRadius: 0 }} />
    </div>
  );
}

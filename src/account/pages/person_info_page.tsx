/*
 * Edits a copy of the profile passed as the route's argument and sends it through the bloc. The
 * fields live in local state, filled once from the profile and then changed by the inputs, the
 * photo sheet and the sex sheet; the profile object itself is not written to. Saving closes the
 * page only after the success callback has run, otherwise the page stays with everything typed.
 * Sheets and requests can answer after the page has gone, so their callbacks first ask the
 * navigator whether this entry still exists.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useEntryId, useNavigator, useRouteArgs } from '../../core/navigator/navigator';
import type { UserInfoBean } from '../../bean/account_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { showPhotographAlbumDialog } from '../../core/dialog/photograph_album_dialog';
import { DialogRouter } from '../../core/rounter/dialog_router';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { SystemUtils } from '../../core/utils/system_utils';
import { PhotoPreview } from '../../core/widgets/photo_preview';
import { TitleBar } from '../../core/widgets/title_bar';
import { SuccAndFailCallBack } from '../../http/call_back';
import { MineBloc } from '../blocs/mine_bloc';
import { SelectSexDialog } from '../dialog/select_sex_dialog';
import { AvatarImage, DEFAULT_AVATAR } from '../widgets/avatar_image';
import styles from './person_info_page.module.css';
import { limitedText } from '../../core/widgets/limited_text';

/**
 * Both limits count visible characters, so an emoji built from several code points uses up one.
 */
export const NAME_MAX = 10;
export const MAXIM_MAX = 15;

const ARROW = 'assets/images/vehicles_right_arrow.png';

/** The profile editor; closes with the result "true" once the backend has saved. */
export function PersonInfoPage() {
  const bloc = useBloc(MineBloc);
  const navigator = useNavigator();
  const entryId = useEntryId();
  const args = useRouteArgs<UserInfoBean | null>();
  // Taken from the arguments at the first render only, so a later change of the arguments cannot
  // swap the customer being edited.
  const [profile] = useState<UserInfoBean | null>(() => args ?? null);
  const [name, setName] = useState('');
  const [maxim, setMaxim] = useState('');
  const [avatar, setAvatar] = useState<string | null>(null);
  // This text is the only record of the chosen sex: the sheet writes 男 or 女 here, and saving turns
  // it back into a number. The initial prompt lasts until the fill below.
  const [sexText, setSexText] = useState('点击选择性别');
  const [saving, setSaving] = useState(false);
  // Guards against a second save at once, whereas the saving state disables the button only after
  // the next render. Two taps before that render would both get past the state.
  const busy = useRef(false);
  const filled = useRef(false);

  // Filled once after the first frame; later renders keep what the rider typed and chose.
  useEffect(() => {
    if (filled.current) return;
    filled.current = true;
    setName(profile?.firstname ?? '');
    setMaxim(profile?.maxim ?? '');
    setAvatar(profile?.icon ?? null);
    // Only 0 is shown as 女; a missing sex or no profile gives 男, which a save would then send as
    // 1.
    setSexText(profile?.sex === 0 ? '女' : '男');
  }, [profile]);

  const showPhotoSelectDialog = () => {
    SystemUtils.hideSoftKeyboard();
    void showPhotographAlbumDialog(
      {
        onPicked: (path) => {
          // An empty path leaves the present avatar in place.
          if (path !== '' && navigator.has(entryId)) setAvatar(path);
        },
      },
      navigator,
    );
  };

  const showPhotoPreview = () => {
    // Uses || so that an empty icon, like null, previews the default picture.
    void navigator.push(
      <PhotoPreview images={[avatar || DEFAULT_AVATAR]} initialIndex={0} scrollDirection="horizontal" />,
    );
  };

  const showSexSelectDialog = () => {
    SystemUtils.hideSoftKeyboard();
    void DialogRouter.show(
      navigator,
      <SelectSexDialog onSelect={(sex) => navigator.has(entryId) && setSexText(sex)} />,
      { color: 'transparent' },
    );
  };

  const saveInfo = async () => {
    // Without a profile there is no customer to save for, so the tap ends here with no message.
    if (!profile || busy.current) return;
    busy.current = true;
    setSaving(true);
    let saved = false;
    try {
      // The call can finish without success, so its return alone does not mean saved; only the
      // callback sets the flag. Texts are trimmed here, not while typing: ' 新宣言 ' is sent as 新宣言.
      // Any sex text other than 男 goes out as 0, and a missing customer id as ''.
      await bloc.updateCustemer(
        profile.customerId == null ? '' : String(profile.customerId),
        name.trim(),
        sexText === '男' ? 1 : 0,
        maxim.trim(),
        avatar,
        new SuccAndFailCallBack(() => {
          saved = true;
        }),
      );
    } finally {
      // Runs after success, failure and a thrown error alike, so the button cannot stay locked.
      busy.current = false;
      if (navigator.has(entryId)) setSaving(false);
    }
    // Removes this entry by its id instead of popping the top, because another route, such as the
    // preview, may lie above it by now. The string 'true' becomes the result of the push.
    if (saved && navigator.has(entryId)) navigator.remove(entryId, 'true');
  };

  const row = (label: string, content: ReactNode, onTap?: () => void) => (
    <div
      className={styles.row}
      style={{ height: h(110), padding: `0 ${w(30)}`, cursor: onTap ? 'pointer' : undefined }}
      onClick={onTap}
    >
      <span className={styles.label} style={{ fontSize: sp(30), width: w(160) }}>
        {label}
      </span>
      <div className={styles.value}>{content}</div>
    </div>
  );
  const arrow = (
    <img
      className={styles.arrow}
      src={ARROW}
      alt=""
      draggable={false}
      style={{ width: w(14), height: w(24), marginLeft: w(16) }}
    />
  );
  // A plain function returning an element, not a component: a component type created on every
  // render would make React mount a new input each time, and typing would lose the focus.
  const input = (
    id: string,
    label: string,
    value: string,
    set: (v: string) => void,
    hint: string,
    max: number,
  ) => (
    <input
      id={id}
      aria-label={label}
      className={styles.input}
      style={{ fontSize: sp(28) }}
      type="text"
      placeholder={hint}
      {...limitedText(max, value, set)}
    />
  );

  return (
    <div className={styles.page}>
      <div style={{ background: '#fff' }}>
        <TitleBar
          title="个人信息"
          whiteBack={false}
          hideBack={false}
          rightView={
            <button
              type="button"
              className={styles.save}
              disabled={saving}
              style={{ height: h(122), padding: `${h(50)} ${w(30)} 0`, fontSize: sp(30) }}
              onClick={() => void saveInfo()}
            >
              保存
            </button>
          }
        />
      </div>
      <div className={styles.rows} style={{ marginTop: h(20) }}>
        {row(
          '头像',
          <>
            <button
              type="button"
              className={styles.avatarButton}
              aria-label="预览头像"
              onClick={(e) => {
                // The avatar button sits inside a row that opens the photo sheet on a click.
                // Without this, one tap would open the preview and the sheet together.
                e.stopPropagation();
                showPhotoPreview();
              }}
            >
              <AvatarImage src={avatar} style={{ width: w(100), height: w(100), display: 'block' }} />
            </button>
            {arrow}
          </>,
          showPhotoSelectDialog,
        )}
        {row('车主名', input('person-name', '车主名', name, setName, '请填写', NAME_MAX))}
        {row(
          '性别',
          <>
            <span className={styles.sexText} style={{ fontSize: sp(28) }}>
              {sexText}
            </span>
            {arrow}
          </>,
          showSexSelectDialog,
        )}
        {row(
          '骑士宣言',
          input('person-maxim', '骑士宣言', maxim, setMaxim, '这人很懒，什么也没留下', MAXIM_MAX),
        )}
      </div>
    </div>
  );
}

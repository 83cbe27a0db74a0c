/*
 * Shows a feedback form and sends what it holds through MineBloc, closing its own page once the
 * send succeeds. Text and chosen photos live in component state: photos come in through the
 * permission check and the picker, are merged by addPicked, and are drawn as one cell each.
 * Picking and loading the preview can outlast the page, so both check that its navigator entry
 * still exists before they set state or open a route. A blank description stops a submit; a blank
 * name or number does not.
 */
import { createElement, useState } from 'react';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { useBloc } from '../../core/bloc/bloc_provider';
import { useInFlight } from '../../core/bloc/use_in_flight';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { log } from '../../core/utils/log_util';
import { PermissionUtil } from '../../core/utils/permission_util';
import { SystemUtils } from '../../core/utils/system_utils';
import { CircularSpinner } from '../../core/widgets/circular_spinner';
import { TitleBar } from '../../core/widgets/title_bar';
import { SuccAndFailCallBack } from '../../http/call_back';
import {
  imagePicker as defaultPicker,
  type ImagePicker,
  type PickedAsset,
} from '../../platform/image_picker';
import { Toast } from '../../platform/toast';
import { MineBloc } from '../blocs/mine_bloc';
import styles from './feedback_page.module.css';
import { limitedText } from '../../core/widgets/limited_text';
import { charCount } from '../../core/utils/string_util';

/**
 * Shared by three places that must agree: the cap in addPicked, the room asked of the picker, and
 * the test that hides the add button once the list is full.
 */
export const MAX_PHOTOS = 3;
/** The description's limit, in characters. */
const MAX_DESCRIPTION = 120;

/** Photos kept, then the new pick, at most three in all. */
export function addPicked(kept: readonly PickedAsset[], picked: readonly PickedAsset[]): PickedAsset[] {
  // Cutting from the end favours what was already kept: two kept and two picked make four, and the
  // last pick is dropped. Neither input array is changed, so the result can go straight into React
  // state.
  return [...kept, ...picked].slice(0, MAX_PHOTOS);
}

export interface FeedbackPageProps {
  picker?: ImagePicker;
}

/** "App反馈": a description, optional name and number, and up to three screenshots. */
export function FeedbackPage({ picker = defaultPicker }: FeedbackPageProps) {
  // The bloc carries the request; this component keeps the form state and decides what happens on
  // success.
  const bloc = useBloc(MineBloc);
  const navigator = useNavigator();
  const entryId = useEntryId();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [content, setContent] = useState('');
  // Held in display order. Removal compares object identity, so an asset must stay the same object
  // from the pick until it leaves the list.
  const [photos, setPhotos] = useState<PickedAsset[]>([]);
  const [sending, run] = useInFlight();
  // A function rather than a stored boolean, because the answer can change while a pick or an
  // import is awaited; call it after the await.
  const here = () => navigator.has(entryId);

  // The picker cannot show the photos kept as chosen, so it is asked only for the rest.
  const pickPhotos = () => {
    // The picking runs inside the permission callback, so nothing is picked unless
    // checkPermissions calls back.
    void PermissionUtil.checkPermissions(['photos'], {
      callback: () => {
        void (async () => {
          // Counted from the photos of the render that made this handler: with one photo held, the
          // picker is asked for two. With three held, nothing is opened.
          const room = MAX_PHOTOS - photos.length;
          if (room <= 0) return;
          let picked: PickedAsset[];
          try {
            // The try covers the pick alone. A rejection ends the attempt here, leaving the photos
            // as they were, and does not escape from the un-awaited async function.
            picked = await picker.pick(room);
          } catch (e) {
            // Logs the error's name, not its message or the chosen files.
            log.warn('feedback', 'pick failed', e instanceof Error ? e.name : 'error');
            return;
          }
          // The updater merges into the list as it stands now, not as it stood when the picker
          // opened, so a photo removed meanwhile stays removed. That list may differ from the one
          // used for the room, which is why addPicked applies the limit again.
          if (picked.length > 0 && here()) setPhotos((kept) => addPicked(kept, picked));
        })();
      },
    });
  };

  const submit = async () => {
    // A description of spaces counts as empty, and the trimmed text is what gets sent.
    const text = content.trim();
    if (text === '') {
      Toast.show('请填写您的问题');
      return;
    }
    SystemUtils.hideSoftKeyboard();
    // One feedback at a time: a second tap while it is sent sends nothing.
    await run(() =>
      bloc.feedback(
        name.trim(),
        phone.trim(),
        text,
        photos,
        new SuccAndFailCallBack(() => {
          // Removes this page by its entry id instead of popping the top, so a route opened above
          // it in the meantime is not closed by mistake.
          Toast.show('提交成功');
          navigator.remove(entryId);
        }),
      ),
    );
  };

  const preview = async (index: number) => {
    // The preview's code is loaded on first use, so the page may be gone by the time it arrives.
    // The images and the index come from the same render, so they still match if the list changes
    // during the load.
    const { PhotoPreview } = await import('../../core/widgets/photo_preview');
    if (here()) void navigator.push(createElement(PhotoPreview, { images: photos, initialIndex: index }));
  };

  // Both sides use the width scale, which keeps the cells square whatever the height scale is.
  const cell = { width: w(110), height: w(110) };
  const label = (text: string) => (
    <span className={styles.label} style={{ fontSize: sp(28), margin: `${h(30)} 0 ${h(16)}` }}>
      {text}
    </span>
  );
  const field = { fontSize: sp(28), padding: `${h(20)} ${w(20)}`, borderRadius: w(8) };

  // The number field is limited twice: maxLength restrains typing, and the slice in onChange
  // bounds the state whatever value arrives. The counter measures with charCount, so it need not
  // equal the string's length.
  return (
    <div className={styles.page}>
      <TitleBar title="App反馈" whiteBack={false} hideBack={false} />
      <div className={styles.body} style={{ padding: `0 ${w(30)} ${h(60)}` }}>
        <label>
          {label('您的称呼')}
          <input
            className={styles.input}
            value={name}
            onChange={(e) => setName(e.target.value)}
            style={field}
          />
        </label>
        <label>
          {label('手机号码')}
          <input
            className={styles.input}
            type="tel"
            inputMode="tel"
            maxLength={11}
            placeholder="以便我们给您回复"
            value={phone}
            onChange={(e) => setPhone(e.target.value.slice(0, 11))}
            style={field}
          />
        </label>
        <label>
          {label('问题描述（必填）')}
          <textarea
            className={`${styles.input} ${styles.textarea}`}
            rows={4}
            placeholder="请输入您的问题，并填写联系方式，我们的客服人员会在第一时间和您联系!"
            {...limitedText(MAX_DESCRIPTION, content, setContent)}
            style={field}
          />
        </label>
        <div className={styles.counter} style={{ fontSize: sp(24), marginTop: h(8) }}>
          {charCount(content)}/{MAX_DESCRIPTION}
        </div>
        {label('问题截图')}
        <div className={styles.grid} style={{ gridTemplateColumns: `repeat(4, ${w(110)})`, gap: w(30) }}>
          {photos.length < MAX_PHOTOS && (
            <button
              type="button"
              className={styles.add}
              aria-label="添加截图"
              style={cell}
              onClick={pickPhotos}
            >
              <img src="assets/images/feedback_add.png" alt="" />
            </button>
          )}
          {photos.map((p, i) => (
            <PhotoCell
              key={p.identifier}
              photo={p}
              index={i}
              size={cell}
              onOpen={() => void preview(i)}
              onRemove={() => setPhotos((list) => list.filter((x) => x !== p))}
            />
          ))}
        </div>
        <button
          type="button"
          className={styles.submit}
          disabled={sending}
          onClick={() => void submit()}
          style={{ width: '100%', height: h(90), marginTop: h(80), borderRadius: w(45), fontSize: sp(32) }}
        >
          提交反馈
        </button>
      </div>
    </div>
  );
}

/**
 * One screenshot with its open and remove buttons. The parent keys cells by asset identifier, so
 * the load state below stays with its photo when an earlier one is removed and the index shifts.
 */
function PhotoCell({
  photo,
  index,
  size,
  onOpen,
  onRemove,
}: {
  photo: PickedAsset;
  /**
   * Zero-based; the spoken labels add one, so index 0 reads as 查看截图1.
   */
  index: number;
  size: { width: string; height: string };
  onOpen: () => void;
  onRemove: () => void;
}) {
  // Turns true on the thumbnail's load event, which takes the spinner away.
  const [ready, setReady] = useState(false);
  // The remove button is a sibling of the open button, not its child, so a tap on remove does not
  // also open the preview.
  return (
    <div className={styles.cell} style={size}>
      <button type="button" className={styles.open} aria-label={`查看截图${index + 1}`} onClick={onOpen}>
        <img className={styles.thumb} src={photo.thumbnail} alt="" onLoad={() => setReady(true)} />
      </button>
      {!ready && (
        <div className={styles.spinner}>
          <CircularSpinner size={w(40)} />
        </div>
      )}
      <button type="button" className={styles.remove} aria-label={`删除截图${index + 1}`} onClick={onRemove}>
        <img src="assets/images/feedback_close.png" alt="" style={{ width: w(36), height: w(36) }} />
      </button>
    </div>
  );
}

/*
 * Draws a fixed notice card as an entry of its own on the navigator stack.
 * `showFunctionDevelopingDialog` pushes the component through `DialogRouter`, and the component
 * later removes that same entry, which settles the returned promise.
 */
import { navigatorState, useEntryId, useNavigator, type Navigator } from '../navigator/navigator';
import { DialogRouter } from '../rounter/dialog_router';
import { h, sp, w } from '../screen_adaptation/screen_util';
import layers from './dialog_layers.module.css';
import styles from './function_developing_dialog.module.css';

/** The notice for features not offered yet. The button, a tap outside or the back key close it. */
export function FunctionDevelopingDialog() {
  const navigator = useNavigator();
  const entryId = useEntryId();
  // Removes this entry by id instead of popping the top, so an entry opened above the notice would
  // stay.
  const close = () => navigator.remove(entryId);
  // The layer closes on a click, and the card stops clicks from bubbling up to it. The button sits
  // inside the card, so it needs its own handler, and `close` runs once per press.
  return (
    <div className={layers.centredCard} onClick={close}>
      <div
        className={styles.card}
        role="dialog"
        aria-modal="true"
        aria-label="功能正在完善中,敬请期待"
        style={{ height: h(562), margin: `0 ${w(40)}`, paddingTop: h(85), borderRadius: w(10) }}
        onClick={(e) => e.stopPropagation()}
      >
        <img
          className={styles.picture}
          src="assets/images/function_developing.png"
          alt=""
          draggable={false}
          style={{ width: w(183), height: h(139) }}
        />
        <span className={styles.gap3} />
        <span className={styles.text} style={{ fontSize: sp(30) }}>
          功能正在完善中,敬请期待
        </span>
        <span className={styles.gap4} />
        <button
          type="button"
          className={styles.button}
          style={{ height: h(100), fontSize: sp(30), borderRadius: `0 0 ${w(10)} ${w(10)}` }}
          onClick={close}
        >
          我知道了
        </button>
      </div>
    </div>
  );
}

/** Shows the notice over the current page; resolves once it has closed. */
export function showFunctionDevelopingDialog(navigator: Navigator = navigatorState.current): Promise<void> {
  // The default navigator is looked up at each call, so it is the one installed at that moment.
  return DialogRouter.show(navigator, <FunctionDevelopingDialog />);
}

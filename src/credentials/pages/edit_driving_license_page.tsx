/*
 * Renders a form for vehicle-licence details whose values live in component state, and exports the
 * date picking and the unchosen text that the driver-licence form also uses. Rows open a dialog
 * through the navigator; the plate and the dates come back later, through a callback or a promise,
 * and are stored if the form's entry is still there. The number wheel only toasts its index, and
 * the submit button opens the inquiry page without passing the form's values.
 */
import { useRef, useState } from 'react';
import { showDatePickerDialog } from '../../core/dialog/date_picker_dialog';
import { SingleRollerDialog } from '../../core/dialog/single_roller_dialog';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { DialogRouter } from '../../core/rounter/dialog_router';
import { h, px, sp, w } from '../../core/screen_adaptation/screen_util';
import { DateTime } from '../../ground/date_time';
import { SystemUtils } from '../../core/utils/system_utils';
import { TitleBar } from '../../core/widgets/title_bar';
import { PlateNoKeyboard } from '../../garage/garage_service';
import { Toast } from '../../platform/toast';
import {
  Divider,
  DividingLine,
  FormHeading,
  formStyles,
  ItemRow,
  MoreToggle,
  ScanButton,
  SelectRow,
  SubmitButton,
  TitleWithNote,
} from '../widgets/licence_form_rows';
import styles from './edit_driving_license_page.module.css';

/**
 * Serves both as the text of an empty row and as the mark for "no value", so code that reads a row
 * must compare with it before using the text.
 */
export const UNCHOSEN = '请选择';
const FOR_INQUIRY = '用于违章查询';
/**
 * Texts "0" to "99", each equal to its index, so the index the wheel reports is also the label of
 * the row.
 */
const NUMBERS = Array.from({ length: 100 }, (_, i) => String(i));

/** The date rows' bounds: the picker offers nothing outside them. */
export const DATE_BOUNDS = { min: DateTime.local(1970, 1, 1), max: DateTime.local(2099, 12, 30) };

/** Opens the date picker at today within the bounds; answers "yyyy-MM-dd" on confirmation only. */
export async function pickDateText(navigator: ReturnType<typeof useNavigator>): Promise<string | null> {
  SystemUtils.hideSoftKeyboard();
  const d = await showDatePickerDialog(navigator, { initial: DateTime.now(), ...DATE_BOUNDS });
  // Callers read null as "leave the row alone". 5 March 2021 becomes "2021-03-05", with month and
  // day padded to two digits.
  return d ? d.format('yyyy-MM-dd') : null;
}

/** The eight plate cells; the eighth is the new-energy placeholder unless the plate has 8 characters. */
export function PlateCells({ plate }: { plate: string }) {
  // Splits by code point, so a character stored as a surrogate pair still takes one cell.
  // "粤B12345" gives 7 entries and fills indexes 0 to 6; "粤BD12345" gives 8, and its last character
  // replaces the placeholder.
  const chars = Array.from(plate);
  const cell = { width: w(66), height: w(94), borderRadius: w(8), fontSize: sp(40) };
  // Space goes before each cell but the first, so the row starts flush with its container; both
  // forms of the eighth place use the same rule through gap(7).
  const gap = (i: number) => (i > 0 ? w(14) : 0);
  return (
    <>
      {Array.from({ length: 7 }, (_, i) => (
        <span
          key={i}
          className={styles.cell}
          style={{ ...cell, marginLeft: gap(i) }}
          data-testid="plate-cell"
        >
          {chars[i] ?? ''}
        </span>
      ))}
      {chars.length === 8 ? (
        <span className={styles.cell} style={{ ...cell, marginLeft: gap(7) }} data-testid="plate-cell">
          {chars[7]}
        </span>
      ) : (
        <span
          className={styles.newEnergy}
          style={{
            width: w(66),
            height: w(94),
            marginLeft: gap(7),
            fontSize: sp(18),
            backgroundImage: 'url(assets/images/dotted_box.png)',
          }}
          data-testid="new-energy"
        >
          <img src="assets/images/add.png" alt="" style={{ width: w(24), height: w(24) }} />
          <span style={{ marginTop: h(6) }}>新能源</span>
        </span>
      )}
    </>
  );
}

/** "编辑行驶证": kept only while the page is open; nothing is sent or stored. */
export function EditDrivingLicensePage() {
  const navigator = useNavigator();
  const entryId = useEntryId();
  const [plate, setPlate] = useState('');
  const [engineNo, setEngineNo] = useState('');
  const [vin, setVin] = useState('');
  const [more, setMore] = useState(false);
  const [registDate, setRegistDate] = useState(UNCHOSEN);
  const [issueDate, setIssueDate] = useState(UNCHOSEN);
  const vinRef = useRef<HTMLInputElement>(null);
  // True while this page's entry is still on the navigator. Dialog answers arrive later, possibly
  // after the page has gone, so they check this before setting state.
  const here = () => navigator.has(entryId);

  // Handed to the keyboard as its callback; the text replaces the whole plate and is not appended
  // to it.
  const keyboardClose = (text: string) => {
    if (here()) setPlate(text);
  };
  const openKeyboard = () => {
    SystemUtils.hideSoftKeyboard();
    // The current plate is passed in so that reopening the keyboard starts from what the cells
    // already show.
    void new PlateNoKeyboard(navigator, plate, keyboardClose).show();
  };

  // Shared by "车辆类型*" and "使用性质". The chosen index goes to a toast only; neither row has state, so
  // both keep their fixed note as value.
  const showNumberPicker = () => {
    SystemUtils.hideSoftKeyboard();
    void DialogRouter.show(
      navigator,
      <SingleRollerDialog itemExtent={px.h(80)} onSelected={(i) => Toast.show(String(i))}>
        {NUMBERS.map((n) => (
          <span key={n}>{n}</span>
        ))}
      </SingleRollerDialog>,
    );
  };

  // The flags tell which row asked. With isRegistDate set, "2021-03-05" goes to registDate and
  // issueDate stays as it was.
  const selectDataDialog = async ({ isIssueDate = false, isRegistDate = false }) => {
    const text = await pickDateText(navigator);
    // Null means nothing was confirmed, so an earlier choice is kept; the second check covers a
    // page that closed while the picker was open.
    if (text === null || !here()) return;
    if (isIssueDate) setIssueDate(text);
    if (isRegistDate) setRegistDate(text);
  };

  // Builds a controlled text field. The props are spread last so a caller can override a default,
  // as "车辆识别代码*" does with enterKeyHint, or add a ref or key handler. It is called as a plain
  // function: used as a component, it would be a new type on each render, and the field would
  // remount and lose focus while typing.
  const input = (value: string, set: (v: string) => void, props: Record<string, unknown> = {}) => (
    <input
      className={formStyles.input}
      value={value}
      placeholder={FOR_INQUIRY}
      enterKeyHint="next"
      onChange={(e) => set(e.target.value)}
      {...props}
    />
  );

  return (
    <div className={formStyles.page}>
      <TitleBar title="编辑行驶证" whiteBack={false} hideBack={false} />
      <div className={formStyles.body}>
        <FormHeading text="行驶证信息" />
        <div
          className={formStyles.card}
          style={{ margin: `0 ${w(30)}`, borderRadius: w(16), padding: `0 0 ${h(10)}` }}
        >
          <div style={{ padding: `0 ${w(30)}` }}>
            <ScanButton text="扫描识别行驶证 自动填写" onTap={() => Toast.show('扫描')} />
            <TitleWithNote title="车牌号码" note={FOR_INQUIRY} />
            <button
              type="button"
              className={styles.plates}
              style={{ margin: `${h(20)} 0` }}
              aria-label={`车牌号码 ${plate}`}
              onClick={openKeyboard}
            >
              <PlateCells plate={plate} />
            </button>
            <DividingLine />
          </div>
          <ItemRow label="发动机号*">
            {input(engineNo, setEngineNo, {
              'aria-label': '发动机号*',
              onKeyDown: (e: React.KeyboardEvent) => {
                // The fields are not inside a form element, so Enter moves on only because focus
                // is set by hand here.
                if (e.key === 'Enter') vinRef.current?.focus();
              },
            })}
          </ItemRow>
          <Divider />
          <ItemRow label="车辆识别代码*">
            {input(vin, setVin, { 'aria-label': '车辆识别代码*', ref: vinRef, enterKeyHint: 'done' })}
          </ItemRow>
          <Divider />
          <SelectRow label="车辆类型*" value={FOR_INQUIRY} muted onTap={showNumberPicker} />
          {more && (
            <>
              <Divider />
              <SelectRow label="使用性质" value={FOR_INQUIRY} muted onTap={showNumberPicker} />
              <Divider />
              <SelectRow
                label="注册日期"
                value={registDate}
                muted={registDate === UNCHOSEN}
                onTap={() => void selectDataDialog({ isRegistDate: true })}
              />
              <Divider />
              <SelectRow
                label="发证日期"
                value={issueDate}
                muted={issueDate === UNCHOSEN}
                onTap={() => void selectDataDialog({ isIssueDate: true })}
              />
            </>
          )}
        </div>
        <MoreToggle open={more} onTap={() => setMore((m) => !m)} />
        <SubmitButton
          text="保存并查询"
          onTap={() => void navigator.pushNamed('/travel_certifi_info_illegal_inquiry_page')}
        />
      </div>
    </div>
  );
}

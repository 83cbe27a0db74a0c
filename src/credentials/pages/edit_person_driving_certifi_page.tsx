/*
 * Collects a driver's licence by hand, from recognised photos or from a licence passed in, and
 * saves it through the bloc. Photos and a passed licence go through one merge step, which
 * overwrites a field only where the answer has a value. Text fields and rows are state because
 * they are drawn, while address, gender, id and the numeric argument sit in a ref that is read
 * when saving. The bloc then calls back with the licence or null, and the form either closes with
 * that result or gives way to the score page.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { DriverLicenseBean, DriverRecognitionBean } from '../../bean/licence_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { showPhotographAlbumDialog } from '../../core/dialog/photograph_album_dialog';
import { SingleRollerDialog } from '../../core/dialog/single_roller_dialog';
import { useEntryId, useNavigator, useRouteArgs } from '../../core/navigator/navigator';
import { DialogRouter } from '../../core/rounter/dialog_router';
import { h, px, sp, w } from '../../core/screen_adaptation/screen_util';
import type { DateTime } from '../../ground/date_time';
import { SystemUtils } from '../../core/utils/system_utils';
import { TitleBar } from '../../core/widgets/title_bar';
import { Toast } from '../../platform/toast';
import { DriverLicenseBloc } from '../blocs/driver_license_bloc';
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
import { pickDateText, UNCHOSEN } from './edit_driving_license_page';
import styles from './edit_person_driving_certifi_page.module.css';

/**
 * The wheel reports an index and pickClass looks the text up here, so the rows and the lookup must
 * share this order: index 10 is "D", 11 is "E".
 */
export const LICENCE_CLASSES = [
  'A1',
  'A2',
  'A3',
  'B1',
  'B2',
  'C1',
  'C2',
  'C3',
  'C4',
  'C5',
  'D',
  'E',
  'F',
  'M',
  'N',
];

/**
 * Tests the class, not the shape, so plain JSON with the same fields does not pass.
 */
export const isLicence = (v: unknown): v is DriverLicenseBean => v instanceof DriverLicenseBean;

/**
 * Gives null for a missing date, not the prompt, so that fill can use ?? to keep what the row
 * already shows.
 */
const dateText = (d: DateTime | null | undefined): string | null => (d ? d.format('yyyy-MM-dd') : null);
/**
 * Turns the prompt back into an empty string, so "请选择" is not sent as a date or class.
 */
const chosen = (text: string): string => (text === UNCHOSEN ? '' : text);

/**
 * Texts exactly as the rows show them; a field without a choice holds UNCHOSEN, not an empty
 * string or null.
 */
interface Chosen {
  issueDate: string;
  vehicleType: string;
  startDate: string;
  endDate: string;
}

/**
 * Sets the order and labels of the extra rows. Despite the name, vehicleType is no date: a tap on
 * it opens the class wheel, while the other three open the date picker.
 */
const DATE_ROWS: [keyof Chosen, string][] = [
  ['issueDate', '初始领证日期'],
  ['vehicleType', '准驾类型'],
  ['startDate', '有效起始日期'],
  ['endDate', '有效截止日期'],
];

/** "编辑驾驶证": typed or recognised from photos; saved as an add or, with a stored id, an edit. */
export function EditPersonDrivingCertifiPage() {
  const bloc = useBloc(DriverLicenseBloc);
  const navigator = useNavigator();
  const entryId = useEntryId();
  const args = useRouteArgs<unknown>();
  const [licenseNumber, setLicenseNumber] = useState('');
  const [archiveNumber, setArchiveNumber] = useState('');
  const [ownerName, setOwnerName] = useState('');
  const [rows, setRows] = useState<Chosen>({
    issueDate: UNCHOSEN,
    vehicleType: UNCHOSEN,
    startDate: UNCHOSEN,
    endDate: UNCHOSEN,
  });
  const [more, setMore] = useState(false);
  const [saving, setSaving] = useState(false);
  // Held unseen: set only from a stored licence or a recognised front page.
  const hidden = useRef<{
    address?: string | null;
    gender?: string | null;
    /**
     * Null or missing for a new licence. fill leaves it alone, so recognising a photo over a
     * stored licence keeps the save tied to that record.
     */
    id?: string | null;
    /**
     * Only the value 0 has an effect: it makes complete hand the licence back to the opener.
     */
    intArg?: number;
  }>({});
  const archiveRef = useRef<HTMLInputElement>(null);
  const nameRef = useRef<HTMLInputElement>(null);
  const here = () => navigator.has(entryId);

  // Merges one answer into the form. A front page can write number, name, rows, address and
  // gender; a back page writes the archive number alone. Updater functions are used because
  // recognition answers late, and values captured when the photo was picked could undo typing done
  // since.
  const fill = (answer: DriverRecognitionBean | null) => {
    if (!answer || !here()) return;
    const { pageA, pageB } = answer;
    if (pageA) {
      setLicenseNumber((v) => pageA.licenseNumber ?? v);
      setOwnerName((v) => pageA.ownerName ?? v);
      // Dates keep the current text on null, while the class uses ||, so an empty string keeps it
      // too: with "D" shown and "" recognised, the row stays "D".
      setRows((r) => ({
        issueDate: dateText(pageA.issueDate) ?? r.issueDate,
        vehicleType: pageA.vehicleType || r.vehicleType,
        startDate: dateText(pageA.startDate) ?? r.startDate,
        endDate: dateText(pageA.endDate) ?? r.endDate,
      }));
      hidden.current.address = pageA.address ?? hidden.current.address;
      hidden.current.gender = pageA.gender ?? hidden.current.gender;
    }
    if (pageB) setArchiveNumber((v) => pageB.archiveNumber ?? v);
  };

  // The argument is applied after the first frame.
  useEffect(() => {
    if (typeof args === 'number') hidden.current.intArg = args;
    else if (isLicence(args)) {
      // The loose comparison catches undefined as well as null, and an id of 0 would survive as
      // "0".
      hidden.current.id = args.id == null ? null : String(args.id);
      // Wrapping the stored licence as a recognition answer lets both sources share the same merge
      // rules.
      fill(DriverRecognitionBean.fromLicense(args));
    } else if (args instanceof DriverRecognitionBean) fill(args);
    // Applied once, as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const recognise = () => {
    // Recognition may end after the page has gone; fill checks for that itself, so no guard is
    // needed here.
    void showPhotographAlbumDialog({ onPicked: (path) => void bloc.ocr(path, fill) }, navigator);
  };

  const pickDate = async (key: keyof Chosen) => {
    const text = await pickDateText(navigator);
    // The computed key changes one row and copies the others from the newest state, so a row
    // filled meanwhile is not lost.
    if (text !== null && here()) setRows((r) => ({ ...r, [key]: text }));
  };

  const pickClass = () => {
    SystemUtils.hideSoftKeyboard();
    void DialogRouter.show(
      navigator,
      <SingleRollerDialog
        itemExtent={px.h(80)}
        onSelected={(i) => setRows((r) => ({ ...r, vehicleType: LICENCE_CLASSES[i] }))}
      >
        {LICENCE_CLASSES.map((c) => (
          <span key={c} style={{ display: 'block', textAlign: 'center' }}>
            {c}
          </span>
        ))}
      </SingleRollerDialog>,
    );
  };

  // Runs as the bloc's callback after a save. With a stored id or an argument of 0 the form is
  // removed with the licence as its result, even when that is null. In the other cases the score
  // page comes next.
  const complete = (licence: DriverLicenseBean | null) => {
    if (!here()) return;
    if (hidden.current.id != null || hidden.current.intArg === 0) {
      navigator.remove(entryId, licence);
      return;
    }
    // The score page needs a licence: without one the form stays for another try.
    if (!licence) {
      Toast.show('未查询到驾驶证信息，请重试~');
      return;
    }
    // Removing the form first makes the score page take its place, so going back from there does
    // not return to the form.
    navigator.remove(entryId);
    void navigator.pushNamed('/travel_certifi_info_person_driving_scoring_page', licence);
  };

  const save = async () => {
    if (saving) return;
    // The checks and the request use trimmed copies, so "   " counts as empty and " 4403 " is sent
    // as "4403"; the fields keep what was typed.
    const number = licenseNumber.trim();
    const archive = archiveNumber.trim();
    const name = ownerName.trim();
    // Checking stops at the first blank field, in the order the fields have on the page, so one
    // attempt gives one toast.
    if (number === '') return Toast.show('请输入驾驶证号~');
    if (archive === '') return Toast.show('请输入档案编号~');
    if (name === '') return Toast.show('请输入驾驶人姓名~');
    SystemUtils.hideSoftKeyboard();
    // The button stays off until the save and its follow-up query have ended.
    setSaving(true);
    await bloc.updateCertificates(
      {
        licenseNumber: number,
        archiveNumber: archive,
        ownerName: name,
        issueDate: chosen(rows.issueDate),
        vehicleType: chosen(rows.vehicleType),
        startDate: chosen(rows.startDate),
        endDate: chosen(rows.endDate),
        address: hidden.current.address,
        gender: hidden.current.gender,
        id: hidden.current.id,
      },
      complete,
    );
    // complete may have removed the page during the await; if the form stayed open, the button
    // comes back on for another try.
    if (here()) setSaving(false);
  };

  // Makes a key handler for one target field. The ref is read when the key is pressed, because it
  // is still null while the first render builds the handler.
  const next = (target: RefObject<HTMLInputElement | null>) => (e: KeyboardEvent) => {
    if (e.key === 'Enter') target.current?.focus();
  };

  return (
    <div className={formStyles.page}>
      <TitleBar title="编辑驾驶证" whiteBack={false} hideBack={false} />
      <div className={formStyles.body}>
        <FormHeading text="驾驶证信息" />
        <div
          className={formStyles.card}
          style={{ margin: `0 ${w(30)}`, borderRadius: w(16), paddingBottom: h(10) }}
        >
          <div style={{ padding: `0 ${w(30)}` }}>
            <ScanButton text="识别驾驶证(正反面各一次)自动填写" onTap={recognise} />
            <TitleWithNote title="驾驶证号*" note="用于驾照查分" />
            <input
              className={styles.number}
              aria-label="驾驶证号*"
              placeholder="请输入驾驶证号"
              enterKeyHint="next"
              value={licenseNumber}
              onChange={(e) => setLicenseNumber(e.target.value)}
              onKeyDown={next(archiveRef)}
              style={{ height: h(96), borderRadius: w(10), fontSize: sp(36), margin: `${h(16)} 0` }}
            />
            <DividingLine />
          </div>
          <ItemRow label="档案编号*">
            <input
              ref={archiveRef}
              className={formStyles.input}
              aria-label="档案编号*"
              placeholder="用于驾照查分"
              enterKeyHint="next"
              value={archiveNumber}
              onChange={(e) => setArchiveNumber(e.target.value)}
              onKeyDown={next(nameRef)}
            />
          </ItemRow>
          <Divider />
          <ItemRow label="驾驶人姓名*">
            <input
              ref={nameRef}
              className={formStyles.input}
              aria-label="驾驶人姓名*"
              placeholder="用于驾照查分"
              enterKeyHint="done"
              value={ownerName}
              onChange={(e) => setOwnerName(e.target.value)}
            />
          </ItemRow>
          {more &&
            DATE_ROWS.map(([key, label]) => (
              <div key={key}>
                <Divider />
                <SelectRow
                  label={label}
                  value={rows[key]}
                  muted={rows[key] === UNCHOSEN}
                  onTap={key === 'vehicleType' ? pickClass : () => void pickDate(key)}
                />
              </div>
            ))}
        </div>
        <MoreToggle open={more} onTap={() => setMore((m) => !m)} />
        <SubmitButton text="保存" disabled={saving} onTap={() => void save()} />
      </div>
    </div>
  );
}

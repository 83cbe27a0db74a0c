/*
 * Collects the data for an electronic invoice over the orders chosen on the list below and sends
 * one request for them. The page holds the typed texts as state and passes them raw to
 * checkInvoiceForm, which returns either a toast to show or the trimmed values to send. On success
 * a bus event carries the order ids to its listeners, and a notice opens if the page is still
 * there. A ref guards against a second request while one is pending.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { InvoiceBean } from '../../bean/invoice_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { bus } from '../../core/even/bus';
import { useNavigator, useRouteArgs } from '../../core/navigator/navigator';
import { DialogRouter } from '../../core/rounter/dialog_router';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { CommonUtil } from '../../core/utils/common_util';
import { TitleBar } from '../../core/widgets/title_bar';
import { Toast } from '../../platform/toast';
import { InvoiceBlc } from '../blocs/invoice_blc';
import { ApplyInvoiceSuccDialog } from '../dialog/apply_invoice_succ_dialog';
import { InvoiceSubmittedEvent } from '../even/order_event';
import styles from './issue_invoice_page.module.css';

/**
 * Longest text, in characters, that the inputs and the note accept.
 */
const MAX = 1000;

/**
 * The values as typed, with spaces still around them; trimming belongs to checkInvoiceForm.
 */
export interface InvoiceForm {
  enterprise: boolean;
  title: string;
  taxNo: string;
  note: string;
  email: string;
  /** The chosen records' ids, in list order. */
  ids: readonly (number | null)[];
}

/**
 * Test ok first: it decides whether there is a toast or a set of values to send.
 */
export type CheckedForm =
  | { ok: false; toast: string }
  | {
      ok: true;
      /**
       * Ids joined by commas without one at the end, as in "11,12,13".
       */
      orderNum: string;
      /**
       * 1 for an enterprise, 2 for an individual; the detail page reads the same 1 to choose its
       * enterprise look.
       */
      billTitle: 1 | 2;
      title: string;
      email: string;
      note: string;
      /**
       * Null for an individual, even when a tax number was typed before the type was switched.
       */
      taxNo: string | null;
    };

/** The form's checks, in the order the rider meets them. */
export function checkInvoiceForm(f: InvoiceForm): CheckedForm {
  // Trimming comes before the test, so a title of spaces counts as empty.
  const title = f.title.trim();
  if (!title) return { ok: false, toast: '请输入发票抬头~' };
  const taxNo = f.taxNo.trim();
  // The tax number matters only for an enterprise; an individual passes with it empty.
  if (f.enterprise && !taxNo) return { ok: false, toast: '请输入税号~' };
  const note = f.note.trim();
  const email = f.email.trim();
  if (!email) return { ok: false, toast: '请输入邮箱~' };
  // Each id is followed by a comma and the last comma is cut off below: 11 and 12 give "11,12,",
  // then "11,12". With no orders the text is empty and the next check refuses the form.
  const orderNum = f.ids.map((id) => `${id ?? ''},`).join('');
  if (!orderNum) return { ok: false, toast: '发票有误，请退出重试~' };
  return {
    ok: true,
    orderNum: orderNum.slice(0, -1),
    billTitle: f.enterprise ? 1 : 2,
    title,
    email,
    note,
    taxNo: f.enterprise ? taxNo : null,
  };
}

const circle = (on: boolean) =>
  on ? 'assets/images/invoice_circle_checked.png' : 'assets/images/invoice_circle_unchecked.png';

/**
 * Lays out a label beside its field. The required flag only draws the star; the rule itself is
 * kept by checkInvoiceForm.
 */
function Row({
  label,
  required,
  tall,
  children,
}: {
  label: string;
  required?: boolean;
  /** A field of several lines: its label stands beside the first one. */
  tall?: boolean;
  children: ReactNode;
}) {
  return (
    <div
      className={tall ? `${styles.row} ${styles.tallRow}` : styles.row}
      style={{ minHeight: h(100), fontSize: sp(28), padding: `0 ${w(30)}` }}
    >
      <span className={styles.label} style={tall ? { paddingTop: h(20) } : undefined}>
        {label}
        {required && <span className={styles.star}> *</span>}
      </span>
      <div className={styles.field}>{children}</div>
    </div>
  );
}

interface FieldProps {
  id: string;
  label: string;
  hint: string;
  value: string;
  onChange: (v: string) => void;
  inputRef?: RefObject<HTMLInputElement>;
  /**
   * The field that Enter moves to. Without it the keyboard's action key reads as done rather than
   * next.
   */
  next?: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  type?: string;
}

/**
 * A controlled input: its text lives in the page, so it survives when the field is unmounted, as
 * the tax number's does.
 */
function Field({ id, label, hint, value, onChange, inputRef, next, type = 'text' }: FieldProps) {
  return (
    <input
      id={id}
      ref={inputRef}
      className={styles.input}
      aria-label={label}
      placeholder={hint}
      maxLength={MAX}
      type={type}
      enterKeyHint={next ? 'next' : 'done'}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        // The target may be absent at this moment, its ref then being null; Enter keeps its usual
        // effect in that case.
        if (e.key === 'Enter' && next?.current) {
          // Without this the same key press could also put a line break into the note once that
          // has the focus.
          e.preventDefault();
          next.current.focus();
        }
      }}
    />
  );
}

/** "开电子发票": the request for the orders chosen on the invoiceable list. */
export function IssueInvoicePage() {
  const bloc = useBloc(InvoiceBlc);
  const navigator = useNavigator();
  const args = useRouteArgs<InvoiceBean[]>();
  // The page's own copy of the chosen orders, taken at its first build.
  const [chosen] = useState<readonly InvoiceBean[]>(() => [...(args ?? [])]);
  // Enterprise is the starting type, so the tax number is asked for until the rider switches.
  const [enterprise, setEnterprise] = useState(true);
  const [title, setTitle] = useState('');
  const [taxNo, setTaxNo] = useState('');
  const [note, setNote] = useState('');
  const [email, setEmail] = useState('');
  const [total, setTotal] = useState(0);
  // Set once on success and never cleared, which takes the submit button away for the rest of the
  // page's life.
  const [submitted, setSubmitted] = useState(false);
  const [sending, setSending] = useState(false);
  // A ref changes at once, while the sending state reaches the button only at the next render; a
  // tap in between is stopped by this one.
  const inFlight = useRef(false);
  // Tells the late answer of a request whether the page is still mounted.
  const alive = useRef(true);
  const taxRef = useRef<HTMLInputElement>(null);
  const noteRef = useRef<HTMLTextAreaElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Set again here, not only at creation, because React's strict mode runs the cleanup and then
    // the effect once more in development.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The sum shows from the second frame, as the form computes it after its first.
  useEffect(() => {
    // An order without an amount counts as 0: amounts of 100, null and 50 give 150. The sum is
    // converted to yuan only when drawn.
    setTotal(chosen.reduce((s, o) => s + (o.payAmount ?? 0), 0));
  }, [chosen]);

  // Checks the form, sends it and handles the answer. The guard is raised only after the checks
  // pass, so a refused form can be corrected and sent straight away.
  const submit = async () => {
    if (inFlight.current) return;
    const c = checkInvoiceForm({ enterprise, title, taxNo, note, email, ids: chosen.map((o) => o.id) });
    if (!c.ok) {
      Toast.show(c.toast);
      return;
    }
    // One request until its answer: a second tap would ask for the same orders again.
    inFlight.current = true;
    setSending(true);
    // The event carries plain numbers, so orders without an id are left out of it.
    const ids = chosen.map((o) => o.id).filter((id): id is number => id !== null);
    try {
      await bloc.makeBill(
        c.orderNum,
        c.billTitle,
        c.title,
        c.email,
        () => {
          // Fired before the mounted check on purpose of order: the list must drop the orders even
          // when the rider has already left the form.
          bus.fire(new InvoiceSubmittedEvent(ids));
          // Past this point the work concerns the page itself; without the return a notice would
          // open over whatever page is now on top.
          if (!alive.current) return;
          setSubmitted(true);
          void DialogRouter.show(navigator, <ApplyInvoiceSuccDialog />, {
            color: 'transparent',
            owner: bloc,
          });
        },
        c.note,
        c.taxNo,
      );
    } finally {
      // Runs after success and failure alike, so a failed request can be tried again with the
      // texts still in place.
      inFlight.current = false;
      if (alive.current) setSending(false);
    }
  };

  // Pressing either mark flips the type, whichever one is chosen. Pressing the individual mark
  // twice therefore ends at enterprise again.
  const option = (label: string, on: boolean) => (
    <span className={styles.option}>
      <button
        type="button"
        role="radio"
        aria-checked={on}
        aria-label={label}
        className={styles.circle}
        onClick={() => setEnterprise((e) => !e)}
      >
        <img src={circle(on)} alt="" draggable={false} style={{ width: w(34), height: w(34) }} />
      </button>
      <span style={{ marginLeft: w(10) }}>{label}</span>
    </span>
  );

  const heading = (text: string) => (
    <h2 className={styles.heading} style={{ fontSize: sp(30), margin: `${h(30)} ${w(30)} ${h(16)}` }}>
      <span className={styles.headMark} style={{ width: w(8), height: h(30), marginRight: w(14) }} />
      {text}
    </h2>
  );

  // The title's next field follows the type: the tax number for an enterprise, else the note,
  // because the tax field is then not mounted. The button goes once submitted and is disabled
  // while sending.
  return (
    <div className={styles.page}>
      <TitleBar title="开电子发票" whiteBack={false} hideBack={false} />
      <div className={styles.body}>
        {heading('发票详情')}
        <div className={styles.card}>
          <Row label="发票类型" required>
            <span>电子发票</span>
          </Row>
          <Row label="抬头类型" required>
            <span className={styles.options} role="radiogroup" aria-label="抬头类型">
              {option('企业单位', enterprise)}
              {option('个人/非企业', !enterprise)}
            </span>
          </Row>
          <Row label="发票抬头" required>
            <Field
              id="invoice-title"
              label="发票抬头"
              hint="请输入发票抬头"
              value={title}
              onChange={setTitle}
              next={enterprise ? taxRef : noteRef}
            />
          </Row>
          {enterprise && (
            <Row label="税号" required>
              <Field
                id="invoice-tax-no"
                label="税号"
                hint="请输入税号"
                value={taxNo}
                onChange={setTaxNo}
                inputRef={taxRef}
                next={noteRef}
              />
            </Row>
          )}
          <Row label="发票金额">
            <span className={styles.amount}>
              <b className={styles.sum}>¥{CommonUtil.branchToYuan(total)}</b>
              <small className={styles.count}>{`关联${chosen.length}笔订单`}</small>
            </span>
          </Row>
          <Row label="备注" tall>
            <textarea
              ref={noteRef}
              className={styles.note}
              aria-label="备注"
              placeholder="填写备注说明"
              maxLength={MAX}
              rows={5}
              value={note}
              onChange={(e) => setNote(e.target.value)}
              style={{ margin: `${h(20)} 0` }}
            />
          </Row>
        </div>
        {heading('接收方式')}
        <div className={styles.card}>
          <Row label="邮箱地址" required>
            <Field
              id="invoice-email"
              label="邮箱地址"
              hint="请输入您的邮箱"
              value={email}
              onChange={setEmail}
              inputRef={emailRef}
              type="email"
            />
          </Row>
        </div>
        {!submitted && (
          <button
            type="button"
            className={styles.submit}
            disabled={sending}
            style={{ height: h(90), margin: `${h(60)} ${w(40)}`, fontSize: sp(32) }}
            onClick={() => void submit()}
          >
            提交电子发票申请
          </button>
        )}
      </div>
    </div>
  );
}

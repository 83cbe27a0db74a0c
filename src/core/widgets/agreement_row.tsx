import type { CSSProperties, ReactNode } from 'react';
import { WebPageBean, type AdvertisementBean } from '../../bean/account_bean';
import type { Navigator } from '../navigator/navigator';
import { w } from '../screen_adaptation/screen_util';
import { UrlPolicy } from '../utils/url_policy';
import styles from './agreement_row.module.css';

/**
 * The tick box and the link of an agreement the rider accepts (sign-in, the binding forms).
 * `lead` is the text before the link and not a part of it; the page gives the colours.
 */
export function AgreementRow(props: {
  agreed: boolean;
  onToggle: () => void;
  onOpen: () => void;
  lead?: string;
  children: ReactNode;
  className?: string;
  linkClassName?: string;
  style?: CSSProperties;
}) {
  const { agreed, lead } = props;
  return (
    <div className={[styles.row, props.className].filter(Boolean).join(' ')} style={props.style}>
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意协议"
        className={styles.tick}
        style={{ width: w(30), height: w(30), marginRight: w(12) }}
        onClick={props.onToggle}
      >
        <img
          src={agreed ? 'assets/images/agreement_selected.png' : 'assets/images/agreement_select.png'}
          alt=""
          draggable={false}
        />
      </button>
      {lead !== undefined && <span>{lead}</span>}
      <button
        type="button"
        className={[styles.link, props.linkClassName].filter(Boolean).join(' ')}
        onClick={props.onOpen}
      >
        {props.children}
      </button>
    </div>
  );
}

/**
 * Opens the agreement's web page once its record has come, if the page that asked is still
 * there (`here`). The address comes from the backend: only what the web page may open is opened.
 */
export async function openAgreement(
  navigator: Navigator,
  load: () => Promise<AdvertisementBean | null>,
  here: () => boolean,
): Promise<void> {
  let item: AdvertisementBean | null;
  try {
    item = await load();
  } catch {
    return;
  }
  if (!item || !here()) return;
  if (!UrlPolicy.webContent(item.pageUrl)) {
    UrlPolicy.refuse();
    return;
  }
  void navigator.pushNamed('/common_web_page', new WebPageBean({ title: item.adName, url: item.pageUrl }));
}

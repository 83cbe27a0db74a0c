/*
 * Asks the bloc for the stored licence once the page is mounted and shows it as a card with one
 * button. The button pushes the edit form with the current licence and waits for its result; a
 * returned licence replaces the one in state without another query. Until the first answer arrives
 * just the title bar is rendered.
 */
import { useEffect, useState } from 'react';
import type { DriverLicenseBean } from '../../bean/licence_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { TitleBar } from '../../core/widgets/title_bar';
import { DriverLicenseBloc } from '../blocs/driver_license_bloc';
import { isLicence } from './edit_person_driving_certifi_page';
import styles from './my_identification_page.module.css';

const MISSING = '待完善';

/** "我的证件": the stored driving licence as a card, and the way to complete or edit it. */
export function MyIdentificationPage() {
  const bloc = useBloc(DriverLicenseBloc);
  const navigator = useNavigator();
  const entryId = useEntryId();
  // Kept apart from the licence because null there has two readings: no answer yet, or an answer
  // without a licence. The second still shows the card, with placeholders.
  const [loaded, setLoaded] = useState(false);
  const [licence, setLicence] = useState<DriverLicenseBean | null>(null);

  useEffect(() => {
    void bloc.queryLicence((l) => {
      // Set before loaded, so the card cannot appear with placeholders for a rider who has a
      // licence.
      setLicence(l);
      setLoaded(true);
    });
  }, [bloc]);

  const edit = async () => {
    // The form gets 0 in place of null when there is nothing to edit.
    const result = await navigator.pushNamed(
      '/travel_certifi_info_edit_person_driving_certifi_page',
      licence ?? 0,
    );
    // Leaving the form without saving gives no licence, so the card stays as it was. The entry
    // check covers this page having been removed while the form was open.
    if (isLicence(result) && navigator.has(entryId)) setLicence(result);
  };

  // The placeholder depends on the whole licence, not on the field: a stored licence with a null
  // field shows an empty value.
  const row = (label: string, value: string | null | undefined) => (
    <>
      <span style={{ marginRight: w(30) }}>{label}</span>
      <span>{licence ? (value ?? '') : MISSING}</span>
    </>
  );

  return (
    <div className={styles.page}>
      <TitleBar title="我的证件" whiteBack={false} hideBack={false} />
      {loaded && (
        <section
          className={styles.card}
          aria-label="驾驶证"
          style={{
            height: h(266),
            margin: `${h(20)} ${w(30)}`,
            padding: `${h(30)} ${w(40)}`,
            backgroundImage: 'url(assets/images/driver_license_bg.png)',
          }}
        >
          <div className={styles.name} style={{ fontSize: sp(32) }}>
            驾驶证
          </div>
          <div className={styles.rows} style={{ fontSize: sp(26), rowGap: h(12), marginTop: h(20) }}>
            {row('姓名', licence?.ownerName)}
            {row('准驾类型', licence?.vehicleType)}
            {row('驾驶证号', licence?.licenseNumber)}
          </div>
          <button
            type="button"
            className={styles.button}
            style={{
              right: w(30),
              top: h(40),
              height: h(56),
              padding: `0 ${w(24)}`,
              borderRadius: h(28),
              fontSize: sp(24),
            }}
            onClick={() => void edit()}
          >
            {licence ? '编辑' : '完善认证'}
          </button>
        </section>
      )}
    </div>
  );
}

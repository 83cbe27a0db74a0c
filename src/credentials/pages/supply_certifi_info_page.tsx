import { useState } from 'react';
import { SupplyCertifiInfoBean } from '../../bean/licence_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { useRouteArgs } from '../../core/navigator/navigator';
import { TitleBar } from '../../core/widgets/title_bar';
import { camera, type CameraFacility } from '../../platform/camera';
import { DriverLicenseBloc } from '../blocs/driver_license_bloc';
import { formStyles } from '../widgets/licence_form_rows';

/**
 * The supplementary-certificate page: its route, argument, bloc and picture source only.
 * What it shows and sends is still open, and no screen opens it.
 */
export function SupplyCertifiInfoPage() {
  const bloc = useBloc(DriverLicenseBloc);
  const args = useRouteArgs<SupplyCertifiInfoBean>();
  // Taken once at the first build, as the page's own state.
  const [held] = useState(() => ({
    bloc,
    bean: args instanceof SupplyCertifiInfoBean ? args : null,
    picker: camera as CameraFacility,
  }));
  return (
    <div className={formStyles.page} data-has-argument={held.bean !== null}>
      <TitleBar title="补充证件信息" whiteBack={false} hideBack={false} />
    </div>
  );
}

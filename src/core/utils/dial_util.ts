import { openDialer } from '../../platform/dialer';
import { StringUtil } from './string_util';
import { UrlPolicy } from './url_policy';

/**
 * Calls a number: "tel:" and the number unchanged, handed to the phone's dialler without a
 * can-open test. An empty number does nothing; a number the dialer rule refuses (a backend
 * text must not decide what a link opens) says so and opens nothing.
 */
export async function dialNumber(number: string | null | undefined): Promise<void> {
  if (StringUtil.isEmpty(number)) return;
  const link = UrlPolicy.dialer(`tel:${number}`);
  if (!link) {
    UrlPolicy.refuse();
    return;
  }
  await openDialer(link);
}

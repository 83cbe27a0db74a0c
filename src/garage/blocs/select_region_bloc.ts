/*
 * Loads the provinces, then the dealers of a chosen province, and publishes each list on its own
 * stream. The caller hands in both subjects; the repository's success callback parses the data and
 * emits it. The returned promise only tells when a load has ended, not whether it published, so
 * results must be read from the streams, subscribed before loading.
 */
import type { Subject } from 'rxjs';
import { listFromJson } from '../../bean/record_kit';
import { ProvinceMessageBean, SelectDistributorAddressBean } from '../../bean/vehicle_bean';
import { BaseBloc } from '../../core/bloc/base_bloc';
import { StringUtil } from '../../core/utils/string_util';
import { log } from '../../core/utils/log_util';
import { SuccAndFailCallBack } from '../../http/call_back';
import { BindingRepositiory } from '../../http/repositories/binding_repositiory';

/** The provinces and the dealers of one province for the dealer choice. */
export class SelectRegionBloc extends BaseBloc {
  private readonly provinces: Subject<ProvinceMessageBean[]>;
  private readonly addresses: Subject<SelectDistributorAddressBean[]>;
  readonly provinceStream;
  readonly addressStream;

  constructor(provinces: Subject<ProvinceMessageBean[]>, addresses: Subject<SelectDistributorAddressBean[]>) {
    super();
    // Both subjects must be adopted after super() and before the streams are derived from these
    // fields.
    this.provinces = this.adopt(provinces);
    this.addresses = this.adopt(addresses);
    this.provinceStream = this.provinces.asObservable();
    this.addressStream = this.addresses.asObservable();
  }

  /** A refusal or a lost answer publishes nothing: the page stays empty. */
  loadProvince(): Promise<void> {
    // A success without data becomes [] and is published as an empty list, unlike a refusal.
    return this.quietly(
      BindingRepositiory.getProvince(
        new SuccAndFailCallBack((data) =>
          this.emit(this.provinces, listFromJson(ProvinceMessageBean, data ?? [])),
        ),
        { owner: this },
      ),
    );
  }

  /** Nothing is asked for a province without a code. */
  loadAddress(provinceCode: string | null | undefined): Promise<void> {
    if (StringUtil.isEmpty(provinceCode)) return Promise.resolve();
    return this.quietly(
      BindingRepositiory.getShop(
        provinceCode,
        new SuccAndFailCallBack((data) =>
          this.emit(this.addresses, listFromJson(SelectDistributorAddressBean, data ?? [])),
        ),
        { owner: this },
      ),
    );
  }

  /**
   * Both loads pass through here, so a transport error ends as a log line and callers need no
   * catch.
   */
  private quietly(completion: Promise<void>): Promise<void> {
    return completion.catch((e: unknown) =>
      log.warn('dealers', 'load failed', e instanceof Error ? e.name : 'error'),
    );
  }
}

/*
 * Fetches the community list page by page; the caller picks the page number, while the table fixes
 * the page size at '10'.
 */
import { Api } from '../api';
import type { CallBack } from '../call_back';
import type { PostOptions } from '../http_manager';
import { always, fixed, op, send } from './form_spec';

const OPS = {
  pageList: op(Api.PAGELIST, always('pageNo', 'int'), fixed('pageSize', '10')),
};

export class CommunityRepositiory {
  /** Success data: one page of ten `CommunityListBean`. */
  static pageList(pageNo: number, callBack: CallBack, opts?: PostOptions): Promise<void> {
    return send(OPS.pageList, { pageNo }, callBack, opts);
  }
}

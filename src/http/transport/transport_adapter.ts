import type { AxiosAdapter } from 'axios';
import { isNative } from '../../platform/platform_info';
import { createNativeHttpAdapter } from './native_http_adapter';
import { createXhrAdapter } from './xhr_adapter';

/** The transport of this build: native HTTP on a device, XMLHttpRequest in the browser. */
export function transportAdapter(): AxiosAdapter {
  return isNative ? createNativeHttpAdapter() : createXhrAdapter();
}

import { downloadFile } from '../../platform/download';

/**
 * Downloads `url` into the file at `path`, reporting received and total bytes (a total of 0 or
 * less when unknown); resolves once the whole file is in place.
 */
export type PackageDownload = (
  url: string,
  path: string,
  onProgress: (received: number, total: number) => void,
) => Promise<void>;

/** The platform's plain download (no backend client, no token): a fresh client with default settings. */
export const downloadPackage: PackageDownload = async (url, path, onProgress) => {
  await downloadFile(url, path, onProgress);
};

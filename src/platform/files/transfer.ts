// The one HTTP transfer of the facility: a fresh client with default options (not the server
// client, so no base address, no headers and no token reach the download address).
import { FetchClient } from '../../http/client';
import type { DownloadOptions } from './types';

export interface Transferred {
  status: number;
  /** a Blob in the browser, bytes in Node */
  body: Blob | ArrayBuffer | Uint8Array;
  /** bytes received */
  size: number;
}

export type Transfer = (url: string, options?: DownloadOptions) => Promise<Transferred>;

/** an announced length is a positive byte count; anything else is "no length" (-1) */
export function announcedTotal(total: number | undefined): number {
  return typeof total === 'number' && Number.isFinite(total) && total > 0 ? total : -1;
}

export const httpTransfer: Transfer = async (url, options = {}) => {
  // every status ends the transfer normally: the caller decides what a status other than 200 means
  const client = new FetchClient({ validateStatus: () => true });
  const reply = await client.get<Blob | ArrayBuffer>(url, {
    // a blob in the browser keeps the package out of the script's heap; in Node, the bytes
    responseType:
      typeof Blob !== 'undefined' && typeof window !== 'undefined' ? 'blob' : 'arraybuffer',
    signal: options.signal,
    onDownloadProgress: (loaded, total) => options.onProgress?.(loaded, announcedTotal(total)),
  });
  const body = reply.data;
  const size = 'byteLength' in body ? body.byteLength : body.size;
  return { status: reply.status, body, size };
};

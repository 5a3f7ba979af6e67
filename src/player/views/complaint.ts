import { isSecureAddress } from '../../config/build_config';

const COMPLAINT_PATH = '/complaint/';

/**
 * The address of the service's complaint page for a video. The page reads
 * the session token from its query, so the address is built only on the
 * service's own web origin, over https (plain http only for a loopback
 * stand-in), with the id and the token encoded. It carries the token:
 * callers open it and never log it. None when the origin is not such a one.
 */
export function complaintUrl(webOrigin: string, videoId: string, token: string, isDev: boolean): string | null {
  if (!isSecureAddress(webOrigin)) return null;
  const origin = new URL(webOrigin);
  return `${origin.origin}${COMPLAINT_PATH}${encodeURIComponent(videoId)}?t=${encodeURIComponent(token)}${isDev ? '&env=dev' : ''}`;
}

/**
 * The server's download addresses at a width: `w` added to an address of its own pictures, rounded up
 * to the server's steps so that every width of one step shares one address in the image cache.
 */
import { DOWNLOAD_ROUTE, WIDTH_PARAM, pictureWidthStep } from '@quorbel/protocol/client';

/** `url` asked at `widthPx`, when it is a download address of the server at `serverUrl`; else `url`. */
export function sizedDownloadUrl(serverUrl: string, url: string, widthPx: number): string {
  if (!url.startsWith(`${serverUrl}${DOWNLOAD_ROUTE}`) || !(widthPx > 0)) return url;
  const query = url.indexOf('?');
  if (query === -1 || url.includes('#')) return url;
  const params = new URLSearchParams(url.slice(query + 1));
  if (!params.has('token') || params.has(WIDTH_PARAM)) return url;
  return `${url}&${WIDTH_PARAM}=${pictureWidthStep(Math.ceil(widthPx))}`;
}

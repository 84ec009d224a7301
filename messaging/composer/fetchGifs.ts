/*
 * Builds the query string for a gif search and sends the search as a GET request; fetchGifs
 * appends its argument to the path as it is, so callers pass genGifQuery's result.
 */
import { requestJsonV2 } from '../../core/api/request';

export type GifRecord = {
  id: string | number;
  original_image: { url?: string; width?: string | number; height?: string | number } & Record<
    string,
    unknown
  >;
  [field: string]: unknown;
};

export function fetchGifs(query = '') {
  return requestJsonV2<{ data?: GifRecord[] }>({
    path: `/api/messenger/giphys/search${query}`,
    method: 'GET',
  });
}

export function genGifQuery(text: string, offset?: number): string {
  const q = `?q=${encodeURIComponent(text)}`;
  // Compared with undefined, so an offset of 0 would still be sent.
  return offset === undefined ? q : `${q}&offset=${offset}`;
}

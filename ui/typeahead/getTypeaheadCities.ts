/*
 * Posts the typed text to the city lookup and passes the request's result on as it comes, failures
 * included.
 */
import { requestJsonV2, type RequestResult } from '../../core/api/request';
import type { City } from './City';

export type TypeaheadCitiesReply = { data?: City[] } & Record<string, unknown>;

export function getTypeaheadCities(query: string): Promise<RequestResult<TypeaheadCitiesReply>> {
  return requestJsonV2<TypeaheadCitiesReply>({
    path: '/api/typeahead/cities',
    method: 'POST',
    data: { query },
  });
}

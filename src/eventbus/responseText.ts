import { AxiosHeaders, type AxiosResponse } from 'axios';

import type { ResponseHeaders } from '@/httpservice/result_data';

/** The body as text: the text itself, or a decoded value written back as JSON. */
export function bodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}

/** A header of the answer as one text, or `undefined` when it is missing. */
export function headerText(
  response: Pick<AxiosResponse, 'headers'>,
  name: string,
): string | undefined {
  const value = AxiosHeaders.from(response.headers as AxiosHeaders).get(name);
  if (value === undefined || value === null || value === false) return undefined;
  return Array.isArray(value) ? value.join(', ') : String(value);
}

export function plainHeaders(response: Pick<AxiosResponse, 'headers'>): ResponseHeaders {
  return AxiosHeaders.from(response.headers as AxiosHeaders).toJSON(true) as ResponseHeaders;
}

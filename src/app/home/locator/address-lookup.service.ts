import { HttpBackend, HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';

/**
 * Reverse address lookup through the configured service. Its requests bypass the app's interceptors: they
 * go to a service of their own, and a 401 from it must not renew the member's token.
 */
@Injectable({ providedIn: 'root' })
export class AddressLookupService {
  private readonly http = new HttpClient(inject(HttpBackend));

  /** The street address of a point, largest part first; fails when there is no lookup, no answer or no address. */
  async lookup(latitude: number, longitude: number, locale: string): Promise<string> {
    const template = environment.ADDRESS_LOOKUP_URL;
    if (!template) throw new Error('No address lookup is set up');
    const url = template
      .replace('{lat}', encodeURIComponent(String(latitude)))
      .replace('{lon}', encodeURIComponent(String(longitude)))
      .replace('{lang}', encodeURIComponent(locale));
    const text = addressText(firstResult(await firstValueFrom(this.http.get<unknown>(url))));
    if (!text) throw new Error('No address for this point');
    return text;
  }
}

/** The first result of an answer: the first of a list, the first feature of a collection, or the answer itself. */
export function firstResult(answer: unknown): Record<string, unknown> | null {
  const record = (value: unknown) => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null);
  if (Array.isArray(answer)) return record(answer[0]);
  const one = record(answer);
  if (!one || 'error' in one) return null;
  if (Array.isArray(one['features'])) return record(record(one['features'][0])?.['properties']);
  return one;
}

/**
 * The address of one result: its parts (its `address` object when it has one, else its own fields) that hold
 * a non-empty text or list, in reverse order, so the largest unit comes first; numbers such as the
 * coordinates are left out.
 */
export function addressText(result: Record<string, unknown> | null): string {
  if (!result) return '';
  const parts = result['address'] && typeof result['address'] === 'object' ? (result['address'] as Record<string, unknown>) : result;
  return Object.values(parts)
    .filter((value) => (typeof value === 'string' || Array.isArray(value)) && value.length > 0)
    .map(String)
    .reverse()
    .join(', ');
}

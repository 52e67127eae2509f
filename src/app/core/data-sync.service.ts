/*
 * Sends the data interface's requests and hands back each answer as a promise. The methods differ
 * in path and body, while `url` and `headers` build the address and the bearer header anew for
 * each call. A failed request rejects the promise; nothing is caught here, so callers handle it.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { KeyValueStore } from './platform/key-value-store';
import {
  NewMemberContact,
  SyncRequest,
  TableChanges,
  TableDefinition,
  UpdateChangesRequest,
  UpdateChangesResult,
} from './sync-protocol';

/**
 * Every call of the server's data interface. Each carries the stored access token as its bearer; the token
 * interceptor renews it on a 401 and retries.
 */
@Injectable({ providedIn: 'root' })
export class DataSyncService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KeyValueStore);

  getTables(): Promise<unknown> {
    return firstValueFrom(this.http.get<unknown>(this.url('DataSync/GetTables'), { headers: this.headers() }));
  }

  GetTablesByList(tableNames: string[]): Promise<TableDefinition[]> {
    return this.post<TableDefinition[]>('DataSync/GetTablesByList', tableNames);
  }

  getDataChanges(request: SyncRequest): Promise<TableChanges[]> {
    return this.post<TableChanges[]>('DataSync/GetChanges', request);
  }

  UpdateDataChanges(request: UpdateChangesRequest): Promise<UpdateChangesResult> {
    return this.post<UpdateChangesResult>('DataSync/UpdateChanges', request);
  }

  ValidatePersons(contacts: NewMemberContact[]): Promise<{ personId: string }[]> {
    return this.post<{ personId: string }[]>('Person/ValidatePersons', contacts);
  }

  /**
   * Encoding keeps the feed's own query inside the one parameter: "a?b=1&c=2" goes out as
   * "a%3Fb%3D1%26c%3D2". The text response type matters because HttpClient would otherwise parse
   * the answer as JSON and fail on calendar text.
   */
  getIcalURL(feedUrl: string): Promise<string> {
    return firstValueFrom(
      this.http.get(this.url('DataSync/GetIcalURL?icalURL=' + encodeURIComponent(feedUrl)), {
        headers: this.headers(),
        responseType: 'text',
      }),
    );
  }

  private post<T>(path: string, body: unknown): Promise<T> {
    return firstValueFrom(this.http.post<T>(this.url(path), body, { headers: this.headers() }));
  }

  private url(path: string): string {
    // Paths are passed without a leading slash, so the base has to end with one.
    return environment.API_BASE_URL + path;
  }

  private headers(): HttpHeaders {
    // Read from the store per call, so a renewed token is used from the next request on.
    return new HttpHeaders({
      'Content-Type': 'application/json',
      Authorization: 'Bearer ' + (this.store.get('access_token') ?? ''),
    });
  }
}

import { inject } from '@angular/core';
import { Router } from '@angular/router';

/**
 * The value that the opening page handed over under `key`: from the navigation that is creating the page, or
 * else from the history entry that navigation stored. Call it while the page is being created.
 */
export function navigationState<T>(key: string): T | undefined {
  const navigation = inject(Router).currentNavigation();
  const state = navigation ? navigation.extras.state : typeof history === 'undefined' ? undefined : history.state;
  return (state as Record<string, unknown> | null | undefined)?.[key] as T | undefined;
}

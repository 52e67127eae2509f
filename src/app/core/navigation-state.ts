import { inject } from '@angular/core';
import { Router } from '@angular/router';

/**
 * The state object the opening page handed over with the navigation that is creating the calling page; empty
 * when it handed none (or the page was opened by address). Call it while the page is being created.
 */
export function navigationState(): Record<string, unknown> {
  const state = inject(Router).currentNavigation()?.extras.state;
  return state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
}

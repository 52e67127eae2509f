import { inject } from '@angular/core';
import { Router } from '@angular/router';

/**
 * The state object that the opening page handed over, read while the opened page is being created. After a
 * reload of the page the browser's history entry still holds it; with neither, the page starts without state.
 */
export function navigationState(): Record<string, unknown> {
  const state = inject(Router).currentNavigation()?.extras.state ?? globalThis.history?.state;
  return state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
}

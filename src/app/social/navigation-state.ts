import { inject } from '@angular/core';
import { Router } from '@angular/router';

/**
 * The state object the opening page handed over, read while the page is being made. A navigation that
 * changed the address keeps its state in the history entry too, so a reload finds it there.
 */
export function navigationState(): Record<string, unknown> {
  const current = inject(Router).currentNavigation()?.extras.state;
  if (current && typeof current === 'object') return current as Record<string, unknown>;
  const saved = typeof history === 'undefined' ? null : history.state;
  return saved && typeof saved === 'object' ? (saved as Record<string, unknown>) : {};
}

/** An id handed over as "none": missing, null, empty, the text "null" or the empty id. */
export function isNoId(id: unknown, emptyId: string): boolean {
  return id === undefined || id === null || id === '' || String(id).toLowerCase() === 'null' || id === emptyId;
}

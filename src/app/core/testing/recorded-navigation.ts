import { Provider } from '@angular/core';
import { NavController } from '../ionic/services';

export interface RecordedNavigation {
  path: string;
  state?: unknown;
}

/** A navigation controller that records where pages lead, with the state they hand over, instead of going. */
export function provideRecordedNavigation(navigations: RecordedNavigation[]): Provider {
  const record = async (path: string | unknown[], extras?: { state?: unknown }) => {
    navigations.push({ path: String(path), state: extras?.state });
    return true;
  };
  return { provide: NavController, useValue: { navigateForward: record, navigateRoot: record, navigateBack: record } };
}

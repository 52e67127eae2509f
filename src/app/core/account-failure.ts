import { HttpErrorResponse } from '@angular/common/http';
import { errorText } from './family.service';

export const NO_CONNECTION =
  'The server could not be reached. Please check the connection and try again.';

/**
 * The text the sign-in and sign-up screens show for a failure: the server's first description, else the
 * failure's own text. Without a connection that own text would be a bare "0" status line, so it is replaced.
 */
export function accountFailureText(failure: unknown): string {
  if (failure instanceof HttpErrorResponse && failure.status === 0) return NO_CONNECTION;
  return errorText(failure);
}

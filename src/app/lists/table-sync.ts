import { AppliedRow, FamilyDataService } from '../core/family-data.service';
import { FamilyService } from '../core/family.service';

/**
 * A page's pull, preceded by the upload of what this device still holds pending of the page's tables. A write
 * made while the server could not be reached (the device online all the same) would otherwise wait for the next
 * write to its table; this way it goes as soon as the page is shown with the server back. Uploads stop at the
 * first failure (the server is still away) and the pull then completes as a failed pull does.
 */
export async function sendThenPull(
  data: FamilyDataService,
  famService: FamilyService,
  send: readonly string[],
  pull: readonly string[],
): Promise<AppliedRow[] | true> {
  if (famService.NetworkEnabled) {
    for (const table of send) {
      try {
        await data.ClientSyncToServer(table);
      } catch {
        break;
      }
    }
  }
  return data.ServerSyncToClient(pull, false, null);
}

import { inject, Injectable } from '@angular/core';
import { CanActivate } from '@angular/router';
import { FamilyService } from '../../core/family.service';

/** Access level from which a member manages the family: its settings, members' access and deletions. */
export const ADMIN_ACCESS = 2;

export function isFamilyAdmin(person: Record<string, unknown> | null | undefined): boolean {
  return Number(person?.['access'] ?? 0) >= ADMIN_ACCESS;
}

/**
 * The family's settings open only for its administrators; the home page hides the button from everyone
 * else, and this keeps them out when they type the path. A refused navigation is cancelled, not redirected.
 */
@Injectable({ providedIn: 'root' })
export class SettingsAccessGuard implements CanActivate {
  private readonly famService = inject(FamilyService);

  canActivate(): boolean {
    return isFamilyAdmin(this.famService.person);
  }
}

import { inject, Injectable } from '@angular/core';
import { CanActivate } from '@angular/router';
import { environment } from '../../environments/environment';
import { AuthService } from './auth.service';
import { FamilyService } from './family.service';

/** Guarded routes open only while somebody is signed in; otherwise the navigation is cancelled, not redirected. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly auth = inject(AuthService);

  canActivate(): boolean {
    return this.auth.isAuthenticated();
  }
}

/** The maintenance screen runs free SQL: only the members named in the maintenance setting reach it. */
@Injectable({ providedIn: 'root' })
export class MaintenanceGuard implements CanActivate {
  private readonly famService = inject(FamilyService);

  canActivate(): boolean {
    return isMaintenanceMember(this.famService.person?.['personId']);
  }
}

export function isMaintenanceMember(personId: unknown): boolean {
  return typeof personId === 'string' && environment.MAINTENANCE_PERSON_IDS.includes(personId);
}

import { inject, Pipe, PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * A count with its word in the current language: `{{ n | counted: 'RECIPE.ONEMINUTE' : 'RECIPE.MINUTES' }}`
 * gives "1 minute" or "25 minutes". The many-text takes the count as `{{count}}`. One and many are the only
 * forms the app's languages need for these words. Not pure, like the translation pipe: it follows a change
 * of language.
 */
@Pipe({ name: 'counted', pure: false })
export class CountedPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(count: unknown, one: string, many: string): string {
    return this.translate.instant(Number(count) === 1 ? one : many, { count });
  }
}

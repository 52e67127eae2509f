import { Directive, ElementRef, HostListener, inject, Input } from '@angular/core';

/** A transparent picture: what a screen shows in place of a missing picture where it has no placeholder. */
export const EMPTY_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * A picture that cannot be loaded shows the placeholder given as `appImageFallback` instead, once: when the
 * placeholder fails too, nothing more is tried. An empty placeholder leaves the broken picture as it is. A new
 * address from the host may fall back again.
 */
@Directive({ selector: 'img[appImageFallback]' })
export class ImageFallbackDirective {
  private readonly image = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  private replaced: string | null = null;

  @Input('appImageFallback') placeholder: string | null | undefined = '';

  @HostListener('error')
  onError(): void {
    const failed = this.image.getAttribute('src');
    if (!this.placeholder || failed === this.replaced || failed === this.placeholder) return;
    this.replaced = this.placeholder;
    this.image.setAttribute('src', this.placeholder);
  }
}

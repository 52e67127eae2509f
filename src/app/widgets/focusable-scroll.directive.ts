import { Directive, ElementRef, inject, Input, NgZone, OnDestroy, OnInit } from '@angular/core';

/**
 * Puts the scrolling boxes that a control draws inside itself (the calendar's week and day views) into the tab
 * order as they appear, so that a member without a pointer can focus them and scroll with the arrow keys. The
 * boxes are those matching the selector given as `appFocusableScroll`.
 */
@Directive({ selector: '[appFocusableScroll]' })
export class FocusableScrollDirective implements OnInit, OnDestroy {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly zone = inject(NgZone);
  private observer?: MutationObserver;

  @Input({ alias: 'appFocusableScroll', required: true }) boxes = '';

  ngOnInit(): void {
    const mark = () => {
      for (const box of this.host.querySelectorAll(this.boxes)) if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '0');
    };
    mark();
    // The control redraws its views as the member swipes; marking needs no change detection.
    this.zone.runOutsideAngular(() => {
      this.observer = new MutationObserver(mark);
      this.observer.observe(this.host, { childList: true, subtree: true });
    });
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}

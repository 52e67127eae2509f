import { ChangeDetectorRef, Directive, ElementRef, inject, NgZone } from '@angular/core';
import { fromEvent } from 'rxjs';

/**
 * Gives each named event of the element an observable of the same name on the wrapper, as Ionic's own wrappers
 * do. Templates bind the events on the element itself; these serve code that holds the wrapper.
 */
export function proxyEvents(wrapper: object, el: HTMLElement, events: readonly string[]): void {
  for (const name of events) (wrapper as Record<string, unknown>)[name] = fromEvent(el, name);
}

/**
 * What every wrapper of an Ionic element shares. The element renders itself, so the wrapper's change detection
 * is detached; `ProxyCmp` (on each wrapper) defines the element and writes the inputs straight through to `el`,
 * outside Angular's zone (`z`).
 */
@Directive()
export abstract class IonicElement {
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

import { EnvironmentInjector, inject, Injector } from '@angular/core';
import { AngularDelegate, OverlayBaseController } from '@ionic/angular/common';

type CoreController<Options, Overlay> = ConstructorParameters<
  typeof OverlayBaseController<Options, Overlay>
>[0];

/**
 * A controller of overlays whose element (`ion-alert`, `ion-toast`, ...) loads with the first overlay it shows,
 * not with the screen that injects the controller: services of the app's shell hold these controllers, while the
 * first screen shows no such overlay.
 */
export abstract class LazyOverlayController<Options, Overlay> extends OverlayBaseController<
  Options,
  Overlay
> {
  private defined?: Promise<void>;

  constructor(
    controller: CoreController<Options, Overlay>,
    private readonly element: () => Promise<{ defineCustomElement: () => void }>,
  ) {
    super(controller);
  }

  override async create(options?: Options): Promise<Overlay> {
    // A failed load (offline before the app's files were stored) is tried again with the next overlay.
    this.defined ??= this.element().then(
      ({ defineCustomElement }) => defineCustomElement(),
      (error: unknown) => {
        this.defined = undefined;
        throw error;
      },
    );
    await this.defined;
    return super.create(options);
  }
}

/** Every modal and popover is a dialog that assistive technology names. */
export interface DialogName {
  /** The dialog's name: its heading, as the member reads it. */
  label: string;
}

interface ComponentOverlayOptions extends DialogName {
  /** The injector the overlay's component is created in; the caller's when left out. */
  injector?: Injector;
  htmlAttributes?: Record<string, unknown>;
}

/**
 * A controller of overlays that hold an Angular component (modals, popovers): the component is created through
 * Ionic's Angular delegate, in the caller's injector or the one handed in the options.
 */
export abstract class ComponentOverlayController<
  Options extends ComponentOverlayOptions,
  Overlay,
> extends OverlayBaseController<Options, Overlay> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor(
    controller: CoreController<Options, Overlay>,
    private readonly kind: 'modal' | 'popover',
  ) {
    super(controller);
  }

  override create(options: Options): Promise<Overlay> {
    const { injector, label, ...rest } = options;
    const delegate = this.angularDelegate.create(
      this.environmentInjector,
      this.injector,
      this.kind,
      injector,
    );
    // A modal names its own dialog box from these; a popover's element is the box, marked modal by Ionic
    // without the dialog role that allows it.
    const named = this.kind === 'popover' ? { role: 'dialog', 'aria-label': label } : { 'aria-label': label };
    return super.create({ ...rest, htmlAttributes: { ...rest.htmlAttributes, ...named }, delegate } as unknown as Options);
  }
}

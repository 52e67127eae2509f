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

interface ComponentOverlayOptions {
  /** The injector the overlay's component is created in; the caller's when left out. */
  injector?: Injector;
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
    const { injector, ...rest } = options;
    const delegate = this.angularDelegate.create(
      this.environmentInjector,
      this.injector,
      this.kind,
      injector,
    );
    return super.create({ ...rest, delegate } as unknown as Options);
  }
}

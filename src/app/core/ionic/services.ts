/** Ionic's services and types that need no element of their own, from the one copy of Ionic's Angular layer. */
export { Config, NavController, Platform } from '@ionic/angular/common';
export type {
  ActionSheetButton,
  ActionSheetOptions,
  AlertButton,
  InfiniteScrollCustomEvent,
  RefresherCustomEvent,
  ReorderEndCustomEvent,
} from '@ionic/core/components';

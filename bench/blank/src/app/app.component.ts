/*
 * Draws the frame around the routed page: the menu repeats one entry for each pair in ITEMS, and
 * the router outlet fills the remaining area. The constructor registers the icon drawings under
 * the names that the pairs use, so the template can ask for an icon by string. The entries differ
 * in text and icon alone, since they share one link to /page.
 */
import { Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonRouterOutlet,
  IonSplitPane,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  apps,
  calendar,
  cart,
  flag,
  home,
  images,
  list,
  logOut,
  map,
  people,
  pizza,
  restaurant,
  star,
  thumbsUp,
} from 'ionicons/icons';

/**
 * Each pair is a label and an icon name. The label is also the track key of the template's loop,
 * so labels must stay unique. The icon name has to match a key given to addIcons.
 */
const ITEMS = [
  ['Home', 'home'],
  ['Calendar', 'calendar'],
  ['Shopping', 'cart'],
  ['Lists', 'list'],
  ['Memories', 'images'],
  ['Stars', 'star'],
  ['Birthdays', 'flag'],
  ['Meals', 'restaurant'],
  ['Recipes', 'pizza'],
  ['Walls', 'apps'],
  ['Contacts', 'people'],
  ['Map', 'map'],
  ['Feedback', 'thumbs-up'],
  ['Sign out', 'log-out'],
] as const;

/** The comparison page's shell: a split pane with a menu of fourteen items beside the page area. */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
    RouterLink,
  ],
  template: `
    <ion-app>
      <ion-split-pane contentId="main-content">
        <ion-menu contentId="main-content" type="overlay">
          <ion-header
            ><ion-toolbar color="primary"><ion-title>Menu</ion-title></ion-toolbar></ion-header
          >
          <ion-content>
            <ion-list lines="none">
              @for (item of items; track item[0]) {
                <ion-menu-toggle [autoHide]="false">
                  <ion-item routerLink="/page" routerDirection="root" detail="false" button>
                    <ion-icon slot="start" [name]="item[1]"></ion-icon>
                    <ion-label>{{ item[0] }}</ion-label>
                  </ion-item>
                </ion-menu-toggle>
              }
            </ion-list>
          </ion-content>
        </ion-menu>
        <ion-router-outlet id="main-content"></ion-router-outlet>
      </ion-split-pane>
    </ion-app>
  `,
})
export class AppComponent {
  readonly items = ITEMS;

  constructor() {
    // The two hyphenated names are quoted keys so that they match the strings in ITEMS: the
    // drawing imported as logOut is found under 'log-out'.
    addIcons({
      apps,
      calendar,
      cart,
      flag,
      home,
      images,
      list,
      'log-out': logOut,
      map,
      people,
      pizza,
      restaurant,
      star,
      'thumbs-up': thumbsUp,
    });
  }
}

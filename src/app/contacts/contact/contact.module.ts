import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ContactPage } from './contact.page';

/** The contact area: the list, and the card, editor and address-book page opened from it. */
@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: ContactPage },
      {
        path: 'contactadd',
        loadChildren: () => import('../contactadd/contactadd.module').then((m) => m.ContactaddPageModule),
      },
      {
        path: 'import',
        loadChildren: () => import('../import/import.module').then((m) => m.ImportPageModule),
      },
      {
        path: 'showcontact',
        loadChildren: () => import('../showcontact/showcontact.module').then((m) => m.ShowcontactPageModule),
      },
    ]),
  ],
})
export class ContactPageModule {}

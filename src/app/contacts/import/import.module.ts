/*
 * Serves ImportPage at the empty child path and provides the address book on that same route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { provideAddressBook } from '../../core/platform/address-book-provider';
import { ImportPage } from './import.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ImportPage, providers: [provideAddressBook()] }])],
})
export class ImportPageModule {}

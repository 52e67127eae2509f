/*
 * Starts the app with AppComponent as its root and provides change detection, Ionic and the
 * router. The empty path redirects to page. Each page component comes through a dynamic import
 * when its route is visited, which keeps it out of the code loaded at start.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, Routes } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { AppComponent } from './app/app.component';

const routes: Routes = [
  { path: '', redirectTo: 'page', pathMatch: 'full' },
  {
    path: 'page',
    loadComponent: () => import('./app/page.component').then((m) => m.PageComponent),
  },
  // The long lists' bench only; a file of its own, never loaded by the start-up bench.
  {
    path: 'rows',
    loadComponent: () => import('./app/rows.component').then((m) => m.RowsComponent),
  },
];

bootstrapApplication(AppComponent, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular(),
    provideRouter(routes),
  ],
}).catch((err) => console.error(err));

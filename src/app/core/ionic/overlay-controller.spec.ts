import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from './popover-controller';
import { provideIonic } from './provide';

@Component({ template: '<p>Pick one</p>' })
class Choice {}

// A modal hands its name on to the dialog box inside it, which the accessibility walk checks in the browser.
describe('the popover controller', () => {
  it('makes every popover a dialog named for assistive technology, keeping the attributes given', async () => {
    TestBed.configureTestingModule({ providers: [provideIonic({})] });
    const popover = await TestBed.inject(PopoverController).create({ component: Choice, label: 'Click on a star:', htmlAttributes: { id: 'stars' } });
    expect(['role', 'aria-label', 'aria-modal', 'id'].map((name) => popover.getAttribute(name))).toEqual(['dialog', 'Click on a star:', 'true', 'stars']);
    popover.remove();
  });
});

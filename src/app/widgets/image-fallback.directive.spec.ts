/*
 * Mounts the directive on an img inside a small host component and plays failed loads by
 * dispatching error events, so no test waits for the network. Each test then reads the src
 * attribute, which both the host's binding and the directive write.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ImageFallbackDirective } from './image-fallback.directive';

@Component({
  imports: [ImageFallbackDirective],
  template: `<img [src]="src" [appImageFallback]="placeholder" />`,
})
class Host {
  src = 'https://example.org/broken.png';
  placeholder = './assets/placeholder/user.png';
}

describe('the picture fallback', () => {
  async function show(placeholder: string) {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.placeholder = placeholder;
    fixture.detectChanges();
    const img: HTMLImageElement = fixture.nativeElement.querySelector('img');
    return { fixture, img, fail: () => img.dispatchEvent(new Event('error')) };
  }

  it('swaps a failed picture for the placeholder once, and tries nothing when the placeholder fails too', async () => {
    const { img, fail } = await show('./assets/placeholder/user.png');
    fail();
    expect(img.getAttribute('src')).toBe('./assets/placeholder/user.png');
    // The spy starts after the first swap, so it sees only the second failure, where the failed
    // address equals the one the directive remembered in `replaced`.
    const swaps = vi.spyOn(img, 'setAttribute');
    fail();
    expect(swaps).not.toHaveBeenCalled();
  });

  it('falls back again for a new address from the host, and leaves a picture without placeholder broken', async () => {
    const { fixture, img, fail } = await show('./assets/placeholder/user.png');
    fail();
    // The binding writes src again because the host's value changed; the new address differs from
    // `replaced`, so the next failure swaps once more.
    fixture.componentInstance.src = 'https://example.org/other.png';
    fixture.detectChanges();
    expect(img.getAttribute('src')).toBe('https://example.org/other.png');
    fail();
    expect(img.getAttribute('src')).toBe('./assets/placeholder/user.png');

    const bare = await show('');
    bare.fail();
    expect(bare.img.getAttribute('src')).toBe('https://example.org/broken.png');
  });
});

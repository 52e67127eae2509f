/*
 * Checks which addresses count as web pages, then that the browser build passes only those to a
 * mocked window.open.
 */
import { TestBed } from '@angular/core/testing';
import { InAppBrowser, NotAWebPageError, WebInAppBrowser, webPageAddress } from './in-app-browser';

describe('InAppBrowser', () => {
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['  http://shop.example.com ', 'http://shop.example.com/'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['example.org', null],
    ['', null],
  ])('reads %j as the web page %j', (address, expected) => {
    // The URL parser lowercases the scheme and adds the root slash; example.org has no scheme, so
    // parsing throws and the result is null.
    expect(webPageAddress(address)).toBe(expected);
  });

  it('opens web pages in a window of their own without an opener, and refuses every other address', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: InAppBrowser, useClass: WebInAppBrowser }] });
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const browser = TestBed.inject(InAppBrowser);

    await browser.open('https://example.org/recipe');
    await expect(browser.open('javascript:alert(1)')).rejects.toBeInstanceOf(NotAWebPageError);

    // Comparing the whole call list also shows that the refused address never reached window.open.
    expect(open.mock.calls).toEqual([['https://example.org/recipe', '_blank', 'noopener,noreferrer']]);
    open.mockRestore();
  });
});

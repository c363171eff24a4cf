import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { UtilsService } from '../platform/utils.service';
import { OutsideLinkDirective } from './outside-link.directive';

@Component({
  imports: [OutsideLinkDirective],
  template: `<a vtrOutsideLink="https://www.vantrel.com/terms">terms</a>`,
})
class Host {}

describe('OutsideLinkDirective', () => {
  function click(desktop: boolean) {
    const opened: string[] = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: UtilsService,
          useValue: {
            isDesktopApp: () => desktop,
            desktopUtils: {
              openExternalBrowser: async function (url: string) {
                opened.push(url);
              },
            },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const link = fixture.nativeElement.querySelector('a') as HTMLAnchorElement;
    const event = new MouseEvent('click', { cancelable: true });
    link.dispatchEvent(event);
    return { link, opened, prevented: event.defaultPrevented };
  }

  it('hands the page to the system browser in the desktop build, not to a window of the app', () => {
    const { opened, prevented } = click(true);
    expect(opened).toEqual(['https://www.vantrel.com/terms']);
    expect(prevented).toBe(true);
  });

  it('leaves a browser build to open a new window, without access to the app', () => {
    const { link, opened, prevented } = click(false);
    expect(opened).toEqual([]);
    expect(prevented).toBe(false);
    expect(link.target).toBe('_blank');
    expect(link.rel).toBe('noopener noreferrer');
    expect(link.getAttribute('href')).toBe('https://www.vantrel.com/terms');
  });
});

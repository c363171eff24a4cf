/*
 * Renders StartPage and checks its heading for the product name; detectChanges must run first,
 * since it draws the template that the query reads.
 */
import { TestBed } from '@angular/core/testing';
import { StartPage } from './start.page';

describe('StartPage', () => {
  it('renders the product name', async function () {
    const fixture = TestBed.createComponent(StartPage);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('[data-testid="start-title"]').textContent).toContain(
      'Vantrel',
    );
  });
});

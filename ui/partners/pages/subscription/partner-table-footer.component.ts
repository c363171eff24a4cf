/*
 * Places a loading bar and a paginator under a table, both fed by the table's source. The async
 * pipe follows loading$ to show or hide the bar, while the page's total and size set the
 * paginator. The size is the source's own: it is the single option, and the picker is hidden.
 */
import { AsyncPipe } from '@angular/common';
import { Component, input, output } from '@angular/core';
import { MatPaginatorModule, PageEvent } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';

import type { PagedTable } from './partner-table-sources';

/** Under a paged table: a progress bar while its source loads, and its paginator. */
@Component({
  selector: 'vtr-partner-table-footer',
  imports: [AsyncPipe, MatPaginatorModule, MatProgressBarModule],
  template: `
    @let page = source().page;
    @if (source().loading$ | async) {
      <mat-progress-bar mode="indeterminate" [attr.aria-label]="'Loading ' + label()"></mat-progress-bar>
    }
    <mat-paginator
      [length]="page.totalElements"
      [pageSize]="page.size"
      [pageSizeOptions]="[page.size]"
      [hidePageSize]="true"
      [showFirstLastButtons]="true"
      [attr.aria-label]="'Pages of ' + label()"
      (page)="pageChange.emit($event)"
    ></mat-paginator>
  `,
  styleUrl: './partner-table-footer.component.scss',
})
export class PartnerTableFooterComponent {
  readonly source = input.required<PagedTable>();
  /** What the table lists, for assistive technology. */
  readonly label = input('');
  /**
   * The footer only passes the paginator's event on and loads nothing itself; the parent has to
   * fetch the page.
   */
  readonly pageChange = output<PageEvent>();
}

/*
 * Drives the drop directive and the drop overlay together, with a small host component that
 * records what they emit. Each test builds the host through setup, dispatches synthetic drag
 * events at the overlay or at a neighbouring paragraph, then compares the recorded arrays and the
 * event's own flags. The overlay sits inside the directive's element, so a bubbling event can pass
 * the overlay, the directive and the document listeners in turn.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DroppedEntry } from '../dropped-entry';
import { FileUploaderComponent } from './file-uploader.component';
import { FileUploaderDirective } from './file-uploader.directive';

@Component({
  imports: [FileUploaderDirective, FileUploaderComponent],
  template: `
    <div vtrFileUploader (onFileDragStart)="events.push('start')">
      <p id="elsewhere">page</p>
      <vtr-file-uploader (onFileDragStop)="events.push('stop')" (onFileDropped)="dropped.push($event)" />
    </div>
  `,
})
class DropHost {
  events: string[] = [];
  dropped: DroppedEntry[][] = [];
}

/** A drag event whose items give these entries (null: an item without one, such as text). */
function dragEvent(type: string, entries: (object | null)[] = []): DragEvent {
  // Bubbling carries the event from its target to the directive's element and the document;
  // without cancelable, preventDefault would leave defaultPrevented false.
  const event = new Event(type, { bubbles: true, cancelable: true }) as DragEvent;
  const items = entries.map((entry) => ({ webkitGetAsEntry: () => entry }));
  // A plain Event has no dataTransfer, so one is defined here. It starts at 'none', which makes a
  // later 'copy' the overlay's doing.
  Object.defineProperty(event, 'dataTransfer', { value: { items, dropEffect: 'none' } });
  return event;
}

function setup() {
  TestBed.configureTestingModule({ imports: [DropHost] });
  const fixture = TestBed.createComponent(DropHost);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return {
    host: fixture.componentInstance,
    overlay: element.querySelector('vtr-file-uploader')!,
    elsewhere: element.querySelector('#elsewhere')!,
  };
}

describe('file drop', () => {
  it('starts on any drag that enters the window, and hands over only the entries of a drop', () => {
    const { host, overlay } = setup();
    overlay.dispatchEvent(dragEvent('dragenter'));
    const file = { isFile: true, isDirectory: false, fullPath: '/a.txt' };
    const folder = { isFile: false, isDirectory: true, fullPath: '/photos' };
    const drop = dragEvent('drop', [file, null, folder]);
    overlay.dispatchEvent(drop);
    expect(drop.defaultPrevented).toBe(true);
    // The stop comes from the drop itself, as no dragleave was sent. Three items, the middle one
    // null, arrive as one batch of two entries.
    expect(host.events).toEqual(['start', 'stop']);
    expect(host.dropped).toEqual([[file, folder]]);
  });

  it('ends on leaving the overlay; a drop of text alone hands over nothing', () => {
    const { host, overlay } = setup();
    overlay.dispatchEvent(dragEvent('dragleave'));
    overlay.dispatchEvent(dragEvent('drop', [null]));
    // One stop is from the leave, the other from the drop, which ends the drag even when it yields
    // no entries.
    expect(host.events).toEqual(['stop', 'stop']);
    expect(host.dropped).toEqual([]);
  });

  it('accepts a drop over the overlay only: elsewhere a drop is refused and does nothing', () => {
    const { host, overlay, elsewhere } = setup();
    const overOverlay = dragEvent('dragover');
    overlay.dispatchEvent(overOverlay);
    expect([overOverlay.defaultPrevented, overOverlay.dataTransfer!.dropEffect]).toEqual([true, 'copy']);
    const overPage = dragEvent('dragover');
    elsewhere.dispatchEvent(overPage);
    expect([overPage.defaultPrevented, overPage.dataTransfer!.dropEffect]).toEqual([true, 'none']);
    const drop = dragEvent('drop', [{ isFile: true, isDirectory: false, fullPath: '/a.txt' }]);
    // The paragraph is the overlay's sibling, so this drop bubbles past the overlay and only the
    // document listener cancels it.
    elsewhere.dispatchEvent(drop);
    expect(drop.defaultPrevented).toBe(true);
    expect(host.dropped).toEqual([]);
  });
});

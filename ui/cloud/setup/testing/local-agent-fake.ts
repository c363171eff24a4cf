import { Subject, type Observable } from 'rxjs';

import { LOCAL_IMAGE_LOADER } from '../local-image';

/** One image request of the host service, answered by the test. */
export interface ImageRequest {
  url: string;
  /** The decoded query: the request record {name, data}. */
  record: { name: string; data: string | null };
  answer: Subject<number>;
}

/**
 * Stands in for the local host agent: records every image request and lets the test answer
 * with a width, fail it, or leave it unanswered.
 */
export class FakeLocalAgent {
  readonly requests: ImageRequest[] = [];

  readonly loader = (url: string): Observable<number> => {
    const answer = new Subject<number>();
    const raw = url.split('?r=')[1] ?? '';
    const bytes = Uint8Array.from(atob(raw), (c) => c.charCodeAt(0));
    const record = JSON.parse(new TextDecoder().decode(bytes)) as ImageRequest['record'];
    this.requests.push({ url, record, answer });
    return answer;
  };

  readonly provider = { provide: LOCAL_IMAGE_LOADER, useValue: this.loader };

  /** Answers the oldest open request with an image of that width. */
  reply(width: number): ImageRequest {
    const open = this.requests.find((request) => request.answer.observed);
    if (!open) {
      throw new Error('no open local query');
    }
    open.answer.next(width);
    open.answer.complete();
    return open;
  }

  /** Fails the oldest open request as a refused connection does. */
  refuse(): ImageRequest {
    const open = this.requests.find((request) => request.answer.observed);
    if (!open) {
      throw new Error('no open local query');
    }
    open.answer.error(new Error('connection refused'));
    return open;
  }
}

import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * Loads one image and gives its width, then completes; fails when the request fails or what
 * comes back is no image. Unsubscribing stops the request. A port so tests can answer.
 */
export type LocalImageLoader = (url: string) => Observable<number>;

export const LOCAL_IMAGE_LOADER = new InjectionToken<LocalImageLoader>('LOCAL_IMAGE_LOADER', {
  providedIn: 'root',
  factory: () => loadImageWidth,
});

function loadImageWidth(url: string): Observable<number> {
  return new Observable<number>((subscriber) => {
    const image = new Image();
    image.onload = () => {
      subscriber.next(image.naturalWidth);
      subscriber.complete();
    };
    image.onerror = () => subscriber.error(new Error('no image'));
    image.src = url;
    return () => {
      image.onload = null;
      image.onerror = null;
      image.src = '';
    };
  });
}

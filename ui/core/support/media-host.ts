import { MEDIA_HOST_DEFAULT } from '../auth/session.constants';
import type { EndpointsService } from '../web/endpoints.service';

/** Origin of the media host: the one the start command chose, else the product's. */
export function mediaHost(endpoints: EndpointsService): string {
  return endpoints.endpoints?.mediaBase || MEDIA_HOST_DEFAULT;
}

import { HttpHeaders, HttpParams } from '@angular/common/http';

export type WebMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** How a reply body is read: JSON unless "arraybuffer" (documents read as bytes). */
export type WebResponseType = 'json' | 'arraybuffer';

/** One REST request, built by a feature service and read once by `WebService.executeRequest`. */
export class WebRequest {
  /** Path appended to the API base URL; may carry its own query text. */
  uri?: string;
  /** A whole URL, used when `uri` is empty. Token headers go only to the API base's origin. */
  url?: string;
  headers = new HttpHeaders();
  params = new HttpParams();
  /** Body of POST, PUT and DELETE requests. */
  data?: unknown;
  responseType?: WebResponseType;

  constructor(
    public method: WebMethod = 'GET',
    uri?: string,
    data?: unknown,
  ) {
    if (uri !== undefined) {
      this.uri = uri;
    }
    if (data !== undefined) {
      this.data = data;
    }
  }

  static get(uri: string): WebRequest {
    return new WebRequest('GET', uri);
  }

  static post(uri: string, data?: unknown): WebRequest {
    return new WebRequest('POST', uri, data);
  }

  static put(uri: string, data?: unknown): WebRequest {
    return new WebRequest('PUT', uri, data);
  }

  static delete(uri: string, data?: unknown): WebRequest {
    return new WebRequest('DELETE', uri, data);
  }

  /** A request to a whole URL (for example a document whose address came in an earlier reply). */
  static forUrl(url: string, responseType?: WebResponseType): WebRequest {
    const request = new WebRequest('GET');
    request.url = url;
    if (responseType) {
      request.responseType = responseType;
    }
    return request;
  }

  /**
   * Appends a query parameter; the HTTP client encodes the value once as a URI component. A value
   * the caller does not give is sent as the text "null", as the service expects.
   */
  addQueryParam(name: string, value: string | number | boolean | null | undefined): this {
    this.params = this.params.append(name, value === undefined || value === null ? 'null' : String(value));
    return this;
  }

  addHeader(name: string, value: string): this {
    this.headers = this.headers.set(name, value);
    return this;
  }
}

/** Credentials of one sign-in. */
export interface LoginInfo {
  /** As typed into the login page's e-mail field, or the session's user name for an unlock. */
  username: string;
  password: string;
  /** The multi-factor code of the second attempt, or null. */
  mfaCode: string | null;
}

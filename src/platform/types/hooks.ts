export type ResourceType = 'mainFrame' | 'subFrame' | 'xhr' | 'webSocket' | 'image' | 'other';

export interface RequestDetails {
  /** Same for every hook call of one request, redirects included. */
  id: number;
  url: string;
  method: string;
  resourceType: ResourceType;
  /** Absent for requests of the main process. */
  contentsId?: number;
  referrer: string;
  /** Epoch milliseconds. */
  timestamp: number;
}

export interface BeforeSendHeadersDetails extends RequestDetails {
  requestHeaders: Record<string, string>;
}

export interface HeadersReceivedDetails extends RequestDetails {
  statusCode: number;
  statusLine: string;
  /** Lower-case names, each with its list of values. */
  responseHeaders: Record<string, string[]>;
}

export interface BeforeRequestResponse {
  cancel?: boolean;
}

export interface BeforeSendHeadersResponse {
  cancel?: boolean;
  /** Replaces the request's headers whole. */
  requestHeaders?: Record<string, string>;
}

export interface HeadersReceivedResponse {
  cancel?: boolean;
  /** Replaces the response's headers whole; absent keeps them. */
  responseHeaders?: Record<string, string | string[]>;
  statusLine?: string;
}

/** The request waits until the callback is called; it may be called much later. */
export type BeforeRequestListener = (
  details: RequestDetails,
  callback: (response: BeforeRequestResponse) => void,
) => void;

export type BeforeSendHeadersListener = (
  details: BeforeSendHeadersDetails,
  callback: (response: BeforeSendHeadersResponse) => void,
) => void;

export type HeadersReceivedListener = (
  details: HeadersReceivedDetails,
  callback: (response: HeadersReceivedResponse) => void,
) => void;

/** One listener slot per hook and session; setting a slot replaces its listener. */
export interface SessionHooks {
  setBeforeRequest(listener: BeforeRequestListener | null): void;
  setBeforeSendHeaders(listener: BeforeSendHeadersListener | null): void;
  setHeadersReceived(listener: HeadersReceivedListener | null): void;
}

import { recordClass } from './record';

export interface ServerEndpointFields {
  /** Base address of the backend (scheme, host, port; no path). */
  url: string;
  /** Publishable client key sent with every backend request. */
  anonKey: string;
}

/** A backend address and its key: a module of its own, so the first screen needs no more of the endpoint rules. */
export class ServerEndpoint extends recordClass<ServerEndpointFields>('ServerEndpoint', ['url', 'anonKey']) {}

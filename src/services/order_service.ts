import { backendClient, type BackendClient } from './backend';

/** Order queries over the shared backend client. */
export class OrderService {
  private readonly _client: BackendClient;

  constructor(client: BackendClient = backendClient()) {
    this._client = client;
  }

  protected get client(): BackendClient {
    return this._client;
  }
}

import type { ApiClient, JsonMap } from './api';

/** The passenger's bonus settings ("settings") and balance ("rewards"), kept whole. */
export function passengerRewards(client: ApiClient): Promise<JsonMap> {
  return client.getJson('/api/passenger/rewards');
}

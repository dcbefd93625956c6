import type { ApiClient, JsonMap } from './api';
import { mapOf, textOf } from './json';

/** The map library's key in the app's configuration answer; "" when there is none. */
export function mapsKeyOf(config: JsonMap): string {
  const maps = mapOf(config.maps);
  return maps ? textOf(maps.public_key) : '';
}

/** The public key of the map library, from the app's configuration. */
export async function mapsPublicKey(client: ApiClient): Promise<string> {
  return mapsKeyOf(await client.getJson('/api/mobile/config'));
}

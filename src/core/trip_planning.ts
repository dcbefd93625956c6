import type { ApiClient, JsonMap } from './api';
import { jsonMap, mapsOf } from './json';

/** A place of a trip: its text as the server spelled it and its coordinates when known. */
export interface TripPlace {
  readonly value: string;
  readonly lat: number | null;
  readonly lon: number | null;
}

export type PaymentMethod = 'cash' | 'transfer' | 'organization';
export type ChildTripType = 'city' | 'outside';

/** What of the trip being put together decides its price. */
export interface TripChoice {
  pickup: TripPlace;
  destination: TripPlace;
  waypoints: readonly TripPlace[];
  childTariff: boolean;
  childTripType: ChildTripType;
  paymentMethod: PaymentMethod;
  /** The membership that pays; sent only with payment "organization". */
  organizationEmployeeId?: number;
}

/** The two ends of a trip, each as its text and two coordinates (none goes as null). */
export function tripEnds(trip: Pick<TripChoice, 'pickup' | 'destination'>): JsonMap {
  return {
    pickup: trip.pickup.value,
    pickup_lat: trip.pickup.lat,
    pickup_lon: trip.pickup.lon,
    destination: trip.destination.value,
    destination_lat: trip.destination.lat,
    destination_lon: trip.destination.lon,
  };
}

/** Intermediate stops as quote and order requests carry them. */
export function tripStops(waypoints: readonly TripPlace[]): JsonMap[] {
  return waypoints.map((stop) => ({ address: stop.value, lat: stop.lat, lon: stop.lon }));
}

/** The quote request's body; the server reads its keys in this order. */
export function quoteBody(trip: TripChoice): JsonMap {
  const body: JsonMap = {
    ...tripEnds(trip),
    order_type: trip.childTariff
      ? trip.childTripType === 'city'
        ? 'child_city'
        : 'child_outcity'
      : 'normal',
    payment_method: trip.paymentMethod,
  };
  if (trip.paymentMethod === 'organization') {
    body.organization_employee_id = trip.organizationEmployeeId;
  }
  body.child_tariff = trip.childTariff;
  body.child_trip_type = trip.childTripType;
  body.waypoints = tripStops(trip.waypoints);
  return body;
}

/** The price of a trip; an answer without "quote" gives an empty quote. */
export async function quoteTrip(client: ApiClient, trip: TripChoice): Promise<JsonMap> {
  const answer = await client.postJson('/api/mobile/quote', quoteBody(trip));
  return { ...jsonMap(answer.quote) };
}

/** The server's addresses for a search text, sent exactly as typed. */
export async function addressSuggestions(client: ApiClient, query: string): Promise<JsonMap[]> {
  const answer = await client.postJson('/api/address-suggestions', { query });
  return mapsOf(answer.suggestions);
}

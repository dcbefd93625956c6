// Older name of the in-memory route table; new tests import api_routes and time directly.
export { memoryApi as fakeApi, OFFLINE, Reply, reply } from './api_routes';
export type { Route, SeenCall } from './api_routes';
export { deferred } from './time';

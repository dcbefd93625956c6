import { existsSync } from 'node:fs';
import * as path from 'node:path';

import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';

import { registerAuth } from './routes/auth';
import { registerDevice } from './routes/device';
import { registerCalls } from './routes/calls';
import { registerOrderChat } from './routes/order_chat';
import { registerPassengerOrders } from './routes/passenger_orders';
import { registerSignup } from './routes/signup';
import { registerTripPlanning } from './routes/trip_planning';
import { SimState } from './state';

export interface SimulatorOptions {
  /** Folder of the exported web preview, served at "/" when present. */
  webRoot?: string;
  state?: SimState;
}

/** The simulator's routes: the API under /api/, the web preview everywhere else. */
export function createSimulator({ webRoot, state = new SimState() }: SimulatorOptions = {}) {
  const app = new Hono();
  registerAuth(app, state);
  const orders = registerPassengerOrders(app, state);
  registerOrderChat(app, state, orders);
  const device = registerDevice(app, state);
  registerCalls(app, state);
  registerSignup(app, state);
  registerTripPlanning(app, state, orders);

  app.all('/api/*', (c) => c.json({ error: 'Неизвестный адрес API' }, 404));

  if (webRoot && existsSync(webRoot)) {
    const root = path.relative(process.cwd(), webRoot) || '.';
    app.use('/*', serveStatic({ root }));
    // Any other page address is the preview's own route.
    app.get('*', serveStatic({ root, path: 'index.html' }));
  }
  return { app, state, device };
}

import { existsSync } from 'node:fs';

import { Hono } from 'hono';

import { DEMO_RELEASES } from './demo/releases';
import { ReleaseDesk } from './domain/release';
import { registerGuards } from './guards';
import { Simulation } from './domain/simulation';
import { registerAuth } from './routes/auth';
import { registerBothPhones } from './routes/both_phones';
import { registerCalls } from './routes/calls';
import { registerCashSigning } from './routes/cash_signing';
import { registerDevice } from './routes/device';
import { registerDriverArchive } from './routes/driver_archive';
import { registerDriverOrders } from './routes/driver_orders';
import { registerDriverShift } from './routes/driver_shift';
import { registerOrderChat } from './routes/order_chat';
import { registerPassengerOrders } from './routes/passenger_orders';
import { registerProfile } from './routes/profile';
import { registerRelease } from './routes/release';
import { registerRewards } from './routes/rewards';
import { registerSignup } from './routes/signup';
import { registerTaximeter } from './routes/taximeter';
import { registerTripPlanning } from './routes/trip_planning';
import { registerWallet } from './routes/wallet';
import { registerVehicles } from './routes/vehicles';
import { serveWebRoot } from './static_site';

export interface SimulatorOptions {
  /** Folder of the exported web preview, served at "/" when present. */
  webRoot?: string;
  sim?: Simulation;
  /** The port of the second phone of "/sim/both", once it listens. */
  secondPort?: () => number | null;
  /** The offered Android release; VELMORA_SIM_RELEASE by default. */
  release?: ReleaseDesk;
}

/** The simulator's routes: the API under /api/, the web preview everywhere else. */
export function createSimulator({
  webRoot,
  sim = new Simulation(),
  secondPort = () => null,
  release = new ReleaseDesk(DEMO_RELEASES),
}: SimulatorOptions = {}) {
  const app = new Hono();
  registerGuards(app);
  // Whatever came due since the last request happens first, at the moment it was due.
  app.use('*', async (_c, next) => {
    sim.clock.catchUp();
    await next();
  });
  registerAuth(app, sim);
  registerPassengerOrders(app, sim);
  registerOrderChat(app, sim);
  registerDevice(app, sim);
  registerDriverShift(app, sim);
  registerDriverOrders(app, sim);
  registerDriverArchive(app, sim);
  registerTaximeter(app, sim);
  registerCalls(app, sim);
  registerSignup(app, sim);
  registerTripPlanning(app, sim);
  registerProfile(app, sim);
  registerRewards(app, sim);
  registerWallet(app, sim, registerCashSigning(app, sim));
  registerVehicles(app, sim);
  registerBothPhones(app, secondPort);
  registerRelease(app, release);

  app.all('/api/*', (c) => c.json({ error: 'Неизвестный адрес API' }, 404));

  if (webRoot && existsSync(webRoot)) serveWebRoot(app, webRoot);
  return { app, sim };
}

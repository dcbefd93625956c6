import { flows as connection } from './flows_connection';
import { flows as driverDay } from './flows_driver_day';
import { flows as edit } from './flows_edit';
import { flows as entry } from './flows_entry';
import { flows as history } from './flows_history';
import { flows as money } from './flows_money';
import { flows as order } from './flows_order';
import { flows as passenger } from './flows_passenger';
import { flows as profile } from './flows_profile';
import { flows as update } from './flows_update';
import type { Flow } from './steps';

/* Every flow file of the browser suite, one line each, run in this order. */
export const flows: Flow[] = [
  ...entry,
  ...order,
  ...driverDay,
  ...history,
  ...passenger,
  ...update,
  ...edit,
  ...money,
  ...profile,
  ...connection,
];

import { flows as connection } from './flows_connection';
import { flows as edit } from './flows_edit';
import { flows as entryAndWork } from './flows';
import { flows as history } from './flows_history';
import { flows as money } from './flows_money';
import { flows as passenger } from './flows_passenger';
import { flows as profile } from './flows_profile';
import { flows as update } from './flows_update';
import type { Flow } from './steps';

/* Every flow file of the browser suite, one line each, run in this order. */
export const flows: Flow[] = [
  ...entryAndWork,
  ...history,
  ...passenger,
  ...update,
  ...edit,
  ...money,
  ...profile,
  ...connection,
];

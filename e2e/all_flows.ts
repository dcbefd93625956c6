import { flows as entryAndWork } from './flows';
import { flows as history } from './flows_history';
import { flows as profile } from './flows_profile';
import type { Flow } from './steps';

/* Every flow file of the browser suite, one line each, run in this order. */
export const flows: Flow[] = [...entryAndWork, ...history, ...profile];

/*
 * Checks that two phones sharing one browser stay signed in as different passengers, and that the
 * page showing both needs a second port. No port is opened: the second phone is the same app
 * behind the cookie-renaming wrapper.
 */
import { createSimulator } from '../app';
import { DEMO_PASSENGER } from '../demo/accounts';
import { Simulation } from '../domain/simulation';
import { SECOND_PHONE_COOKIE, withOwnCookies } from './both_phones';

const BORIS = { phone: '+79990000009', password: 'boris1' };

test('the two phones keep apart sessions although the browser sends both cookies to both ports', async () => {
  const sim = new Simulation();
  sim.accounts.addPassenger({ ...BORIS, name: 'Борис', email: '' });
  const { app } = createSimulator({ sim });
  const first = (request: Request) => app.fetch(request);
  // Both wrap one simulator, so accounts and sessions are shared and the cookie name alone tells
  // the phones apart.
  const second = withOwnCookies(app.fetch);
  const signIn = async (phone: typeof first, account: typeof BORIS) => {
    const answer = await phone(
      new Request('http://127.0.0.1/api/passenger/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...account, personal_data_consent: true }),
      }),
    );
    return answer.headers.get('set-cookie')!.split(';')[0];
  };
  const anna = await signIn(first, DEMO_PASSENGER);
  const boris = await signIn(second, BORIS);
  expect(boris.startsWith(`${SECOND_PHONE_COOKIE}=`)).toBe(true);

  // Sent whole to both phones. The first ignores the renamed cookie; the wrapper drops the first
  // phone's cookie and gives the second its usual name back.
  const cookie = `${anna}; ${boris}`;
  const me = async (phone: typeof first) =>
    (await (
      await phone(new Request('http://127.0.0.1/api/passenger/me', { headers: { cookie } }))
    ).json()) as { passenger: { name: string } };
  expect((await me(first)).passenger.name).toBe('Анна Пассажирова');
  expect((await me(second)).passenger.name).toBe('Борис');
});

test('"/sim/both" frames the second phone on its own port, and says so when it does not run', async () => {
  const framed = await createSimulator({ secondPort: () => 9001 }).app.request('/sim/both');
  expect(framed.status).toBe(200);
  const page = await framed.text();
  expect(page).toContain(`location.hostname + ':9001/'`);
  expect(page.match(/<iframe /g)).toHaveLength(2);
  // Without secondPort there is nothing to frame, hence 404.
  const alone = await createSimulator().app.request('/sim/both');
  expect(alone.status).toBe(404);
});

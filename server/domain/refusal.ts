/** A request the service turns down: an HTTP status and a Russian text for the user. */
export interface Refusal {
  ok: false;
  status: 400 | 403 | 404 | 409 | 413 | 422 | 429;
  error: string;
}

export const refuse = (status: Refusal['status'], error: string): Refusal => ({
  ok: false,
  status,
  error,
});

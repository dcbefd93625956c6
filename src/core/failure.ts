/**
 * The text a screen shows for a failure: an `ApiException`'s Russian message, any other
 * error's own message.
 */
export function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // An empty line would read as "no error" and re-enable the controls.
  return text.trim() === '' ? 'Неизвестная ошибка' : text;
}

import type { DriverApi, JsonMap } from './api';
import { decimalOf, jsonMap, mapsOf, textOf } from './json';
import { rub } from './money';

/*
 * Cash payout documents signed by both sides: the list with the service's confirmation rules,
 * one document, and the bodies the driver posts. Every signature carries the content hash of
 * the document the driver was shown, so the server refuses one made over changed content.
 */

export const CASH_SIGNING_PATH = '/api/cash-signing';

/** The page of one document; the id goes into the query as the server wrote it. */
export function cashDocumentPath(requestId: string): string {
  return `${CASH_SIGNING_PATH}?id=${encodeURIComponent(requestId)}`;
}

export const POLICY_FALLBACK_TEXT = 'Правила подтверждения доступны в кабинете службы.';
export const REVIEW_TEXT = 'Нужна сверка результата диспетчером. Повторять выплату нельзя.';

export function policyOf(data: JsonMap): JsonMap {
  return jsonMap(data.policy);
}

export function policyAccepted(policy: JsonMap): boolean {
  return policy.accepted === true;
}

/** The rules' text: "text", else "body", else a pointer to the service's office. */
export function policyText(policy: JsonMap): string {
  for (const key of ['text', 'body']) {
    const value = policy[key];
    if (value !== undefined && value !== null) return textOf(value);
  }
  return POLICY_FALLBACK_TEXT;
}

/** Rules not yet approved by the service cannot be accepted. */
export function policyMayBeAccepted(policy: JsonMap): boolean {
  return policy.approved_at !== undefined && policy.approved_at !== null;
}

export function cashDocuments(data: JsonMap): JsonMap[] {
  return mapsOf(data.requests);
}

/** The document of the detail page among the answer's documents, or null. */
export function findCashDocument(data: JsonMap, requestId: string): JsonMap | null {
  return cashDocuments(data).find((document) => textOf(document.id) === requestId) ?? null;
}

export function cashDocumentTitle(document: JsonMap): string {
  const title = document.title;
  return title === undefined || title === null ? 'Выплата' : textOf(title);
}

/** The amount in roubles; kopecks that do not read as a number count as 0. */
export function cashAmount(document: JsonMap): string {
  return rub((decimalOf(document.amountKopecks) ?? 0) / 100);
}

/** The states the application acts on, in words; any other state is shown as the server sent it. */
const STATE_WORDS = new Map<unknown, string>([
  ['WAITING_FIRST', 'ждёт подписи инициатора'],
  ['WAITING_SECOND', 'ждёт подписи получателя'],
  ['REVIEW', 'на сверке у диспетчера'],
]);

export function cashStatusText(document: JsonMap): string {
  return STATE_WORDS.get(document.status) ?? textOf(document.status);
}

export function cashDocumentSubtitle(document: JsonMap): string {
  return `${cashAmount(document)} · ${cashStatusText(document)}`;
}

/** What a screen reader says for a document's card: title, amount and state. */
export function cashDocumentSpoken(document: JsonMap): string {
  const state = cashStatusText(document);
  return [cashDocumentTitle(document), cashAmount(document), state]
    .filter((part) => part !== '')
    .join(', ');
}

export function cashDocumentLines(document: JsonMap): string[] {
  return [
    `Инициатор: ${textOf(document.initiatorName)}`,
    `Получатель: ${textOf(document.recipientName)}`,
    `Статус: ${cashStatusText(document)}`,
  ];
}

export function cashDocumentDetails(document: JsonMap): string[] {
  const details = document.details;
  return Array.isArray(details) ? details.map(textOf) : [];
}

const SIGNING_STATES = new Set(['WAITING_FIRST', 'WAITING_SECOND']);

/** Whose signature the document waits for: the initiator's first, the recipient's after. */
export function signerOnTurn(document: JsonMap): unknown {
  return document.status === 'WAITING_FIRST' ? document.initiatorId : document.recipientId;
}

/**
 * The driver may sign while the document waits for a signature, is intact, has him as a party,
 * signing is on, he has accepted the rules and it is his turn.
 */
export function maySign(data: JsonMap, document: JsonMap, actorId: unknown): boolean {
  return (
    typeof document.status === 'string' &&
    SIGNING_STATES.has(document.status) &&
    document.integrity !== false &&
    document.isParticipant !== false &&
    data.enabled === true &&
    policyAccepted(policyOf(data)) &&
    sameSigner(signerOnTurn(document), actorId)
  );
}

/** Ids compared by their text form; a missing id is nobody's, so two missing ones differ. */
function sameSigner(signer: unknown, actorId: unknown): boolean {
  const text = textOf(signer);
  return text !== '' && text === textOf(actorId);
}

export function phoneFallback(document: JsonMap): boolean {
  return document.phoneFallback === true;
}

/** The code read from the call: exactly six digits once trimmed, or null. */
export function callCodeOf(text: string): string | null {
  const code = text.trim();
  return /^\d{6}$/.test(code) ? code : null;
}

/** A card UID as the reader typed it, trimmed; null when nothing is left. */
export function cardUidOf(text: string): string | null {
  const uid = text.trim();
  return uid === '' ? null : uid;
}

export function acceptPolicyBody(policy: JsonMap): {
  action: 'accept_policy';
  expectedHash: unknown;
  confirmed: true;
} {
  return { action: 'accept_policy', expectedHash: policy.content_hash, confirmed: true };
}

export function cardSignatureBody(
  requestId: string,
  uid: string,
  document: JsonMap,
): { action: 'sign'; requestId: string; method: 'card'; uid: string; expectedHash: unknown } {
  return {
    action: 'sign',
    requestId,
    method: 'card',
    uid: uid.trim(),
    expectedHash: document.bodyHash,
  };
}

export function codeSignatureBody(
  requestId: string,
  challengeId: string,
  code: string,
  document: JsonMap,
): {
  action: 'sign';
  requestId: string;
  method: 'phone_code';
  challengeId: string;
  code: string;
  expectedHash: unknown;
} {
  return {
    action: 'sign',
    requestId,
    method: 'phone_code',
    challengeId,
    code: code.trim(),
    expectedHash: document.bodyHash,
  };
}

export function callRequestBody(requestId: string): { action: 'call'; requestId: string } {
  return { action: 'call', requestId };
}

/**
 * The phone-code challenges asked for while the app runs, per server client and document: the
 * driver who goes back and opens the document again still types the code he heard, instead of
 * asking for a call that would replace it.
 */
const openChallenges = new WeakMap<object, Map<string, string>>();

export function openChallenge(owner: object, requestId: string): string | null {
  return openChallenges.get(owner)?.get(requestId) ?? null;
}

export function keepChallenge(owner: object, requestId: string, challengeId: string | null): void {
  let kept = openChallenges.get(owner);
  if (!kept) openChallenges.set(owner, (kept = new Map()));
  if (challengeId === null) kept.delete(requestId);
  else kept.set(requestId, challengeId);
}

/** Asks the service to call the driver with a code; the challenge's id, or null without one. */
export async function requestCallCode(api: DriverApi, requestId: string): Promise<string | null> {
  const answer = await api.postJson(CASH_SIGNING_PATH, callRequestBody(requestId));
  const id = answer.challengeId;
  return id === undefined || id === null ? null : textOf(id);
}

import { createHash, randomBytes, randomInt } from 'node:crypto';

import type { Driver } from './accounts';
import type { SimClock } from './clock';
import { refuse, type Refusal } from './refusal';
import { text } from './values';

/*
 * Cash payout documents signed by a driver and the dispatcher. Each side signs in its turn:
 * the initiator while "WAITING_FIRST", the recipient while "WAITING_SECOND". A signature names
 * the content hash the signer was shown; the content signed is fixed when the document is made,
 * so content changed behind the parties' backs reads as broken integrity.
 */

/** The dispatcher's side of every document; the simulator signs for him. */
export const DISPATCHER = { id: 9001, name: 'Диспетчер Светлана Орлова' };

/** The dispatcher signs this long after his turn comes (a person's pace: not scaled). */
export const DISPATCHER_SIGN_MS = 5_000;
export const CALL_RETRY_MS = 30_000;
const CODE_LIFETIME_MS = 5 * 60_000;
const CODE_ATTEMPTS = 3;

export const POLICY_TEXT =
  'Правила подтверждения выплат. Наличные между водителем и службой передаются только по ' +
  'документу выплаты. Каждая сторона проверяет сумму и реквизиты и подписывает документ ' +
  'персональной картой или кодом из звонка. Подписанный документ изменить нельзя; при ' +
  'расхождении диспетчер проводит сверку, и повторная выплата по документу не делается.';
const POLICY_APPROVED_AT = '2026-11-01T09:00:00+03:00';

export const REFUSALS = {
  notFound: 'Документ не найден',
  policyChanged: 'Правила изменились. Обновите страницу и прочитайте их ещё раз.',
  notConfirmed: 'Подтвердите, что прочитали правила.',
  policyNeeded: 'Сначала примите правила подтверждения выплат.',
  closed: 'Документ сейчас не ждёт подписи.',
  notYourTurn: 'Сейчас документ подписывает другая сторона.',
  broken:
    'Содержимое документа изменено после создания. Подпись невозможна, обратитесь к диспетчеру.',
  stale: 'Документ изменился после загрузки. Обновите страницу и проверьте его ещё раз.',
  noPhone: 'Подпись кодом из звонка для этого документа недоступна.',
  wrongCard: 'Карта не принадлежит водителю. Приложите свою персональную карту.',
  noChallenge: 'Сначала запросите звонок с кодом.',
  expired: 'Код устарел. Запросите новый звонок.',
  wrongCode: 'Неверный код. Проверьте цифры из звонка.',
  tooManyCodes: 'Слишком много неверных кодов. Запросите новый звонок.',
  unknownMethod: 'Неизвестный способ подписи.',
  unknownAction: 'Неизвестное действие.',
} as const;

export interface Party {
  id: number;
  name: string;
}

interface Content {
  title: string;
  amountKopecks: number;
  initiator: Party;
  recipient: Party;
  details: string[];
}

export interface CashDocument {
  id: string;
  driverId: number;
  content: Content;
  /** The hash of the content as it was made: what both parties sign. */
  madeHash: string;
  status: string;
  phoneFallback: boolean;
  signatures: { by: number; method: string; at: string }[];
}

interface Challenge {
  id: string;
  requestId: string;
  driverId: number;
  code: string;
  expiresAt: number;
  attempts: number;
}

/** What the desk starts with for each person-driven driver. */
export interface CashDeskSeed {
  /** The personal card of every person-driven driver, as its reader types it. */
  cardUid: string;
  /** The documents he finds the first time he looks. */
  documents(driver: Party): SeededDocument[];
}

export interface SeededDocument extends Pick<CashDocument, 'content' | 'status' | 'phoneFallback'> {
  /** The dispatcher signed it as it was made. */
  signedByDispatcher?: boolean;
  /** Content changed behind the parties' backs after it was made. */
  tampered?: Partial<Content>;
}

const hashOf = (value: unknown) => createHash('sha256').update(JSON.stringify(value)).digest('hex');

export const POLICY_HASH = hashOf(POLICY_TEXT);

type Done = { ok: true } | Refusal;

export class CashDesk {
  private readonly documents: CashDocument[] = [];
  private readonly seeded = new Set<number>();
  /** driver id → the policy hash he accepted */
  private readonly accepted = new Map<number, string>();
  private readonly challenges = new Map<string, Challenge>();
  /** driver id → when his last call was placed */
  private readonly lastCall = new Map<number, number>();
  private readonly signedListeners: ((document: CashDocument) => void)[] = [];
  private nextId = 1001;
  /** Signing switched on for the whole service. */
  enabled = true;

  constructor(
    private readonly clock: SimClock,
    private readonly seeds: CashDeskSeed,
    readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  /** Runs when both parties have signed a document. */
  onSigned(listener: (document: CashDocument) => void): void {
    this.signedListeners.push(listener);
  }

  /** The answer of the list (no id) or of one document, as the driver may see it. */
  answer(driver: Driver, requestId?: string): Record<string, unknown> {
    this.seed(driver);
    const mine = this.documents.filter((document) => document.driverId === driver.id);
    const shown = requestId === undefined ? mine : mine.filter((doc) => doc.id === requestId);
    return {
      policy: {
        text: POLICY_TEXT,
        content_hash: POLICY_HASH,
        approved_at: POLICY_APPROVED_AT,
        accepted: this.accepted.get(driver.id) === POLICY_HASH,
      },
      actor: { id: driver.id, name: driver.name },
      enabled: this.enabled,
      requests: shown.map((document) => this.record(document)),
    };
  }

  acceptPolicy(driver: Driver, input: Record<string, unknown>): Done {
    if (input.confirmed !== true) return refuse(400, REFUSALS.notConfirmed);
    if (input.expectedHash !== POLICY_HASH) return refuse(409, REFUSALS.policyChanged);
    this.accepted.set(driver.id, POLICY_HASH);
    return { ok: true };
  }

  /** A call to the driver's phone with a one-time code; the simulator prints it instead. */
  call(
    driver: Driver,
    input: Record<string, unknown>,
  ): { ok: true; challengeId: string } | Refusal {
    const document = this.documentOf(driver, input.requestId);
    if (!document) return refuse(404, REFUSALS.notFound);
    const blocked = this.turnRefusal(driver, document);
    if (blocked) return blocked;
    if (!document.phoneFallback) return refuse(400, REFUSALS.noPhone);
    const now = this.clock.now();
    const last = this.lastCall.get(driver.id);
    if (last !== undefined && now - last < CALL_RETRY_MS) {
      const wait = Math.ceil((last + CALL_RETRY_MS - now) / 1000);
      return refuse(429, `Повторный звонок можно запросить через ${wait} сек.`);
    }
    // One live code per document: a new call replaces the old one.
    for (const [id, challenge] of this.challenges) {
      if (challenge.requestId === document.id) this.challenges.delete(id);
    }
    const challenge: Challenge = {
      id: randomBytes(12).toString('hex'),
      requestId: document.id,
      driverId: driver.id,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      expiresAt: now + CODE_LIFETIME_MS,
      attempts: 0,
    };
    this.challenges.set(challenge.id, challenge);
    this.lastCall.set(driver.id, now);
    this.print(
      `Звонок с кодом подписи документа ${document.id} на ${driver.phone}: код ${challenge.code}`,
    );
    return { ok: true, challengeId: challenge.id };
  }

  sign(driver: Driver, input: Record<string, unknown>): Done {
    const document = this.documentOf(driver, input.requestId);
    if (!document) return refuse(404, REFUSALS.notFound);
    const blocked = this.turnRefusal(driver, document);
    if (blocked) return blocked;
    if (input.expectedHash !== hashOf(document.content)) return refuse(409, REFUSALS.stale);
    if (input.method === 'card') {
      if (text(input.uid).trim().toUpperCase() !== this.seeds.cardUid) {
        return refuse(403, REFUSALS.wrongCard);
      }
    } else if (input.method === 'phone_code') {
      const checked = this.checkCode(driver, document, input);
      if (!checked.ok) return checked;
    } else {
      return refuse(400, REFUSALS.unknownMethod);
    }
    this.signBy(document, driver.id, text(input.method));
    return { ok: true };
  }

  /** A cash payout the dispatcher hands to the driver: he signs first, the driver after. */
  openPayout(
    driver: Driver,
    title: string,
    amountKopecks: number,
    details: string[],
  ): CashDocument {
    this.seed(driver);
    return this.add(driver, {
      content: {
        title,
        amountKopecks,
        initiator: DISPATCHER,
        recipient: { id: driver.id, name: driver.name },
        details,
      },
      status: 'WAITING_FIRST',
      phoneFallback: true,
    });
  }

  /** The dispatcher withdraws a document nobody has finished signing. */
  withdraw(document: CashDocument): void {
    if (document.status === 'WAITING_FIRST' || document.status === 'WAITING_SECOND') {
      document.status = 'CANCELLED';
    }
  }

  find(id: string): CashDocument | undefined {
    return this.documents.find((document) => document.id === id);
  }

  /** A correction by the service before anyone signed: the content and its hash both change. */
  amend(document: CashDocument, change: Partial<Content>): void {
    document.content = { ...document.content, ...change };
    document.madeHash = hashOf(document.content);
  }

  /** Content changed behind the parties' backs: the hash they sign no longer matches. */
  tamper(document: CashDocument, change: Partial<Content>): void {
    document.content = { ...document.content, ...change };
  }

  private record(document: CashDocument): Record<string, unknown> {
    const { content } = document;
    const bodyHash = hashOf(content);
    return {
      id: document.id,
      title: content.title,
      amountKopecks: content.amountKopecks,
      status: document.status,
      initiatorId: content.initiator.id,
      initiatorName: content.initiator.name,
      recipientId: content.recipient.id,
      recipientName: content.recipient.name,
      integrity: bodyHash === document.madeHash,
      isParticipant: true,
      phoneFallback: document.phoneFallback,
      bodyHash,
      details: content.details,
    };
  }

  private documentOf(driver: Driver, requestId: unknown): CashDocument | undefined {
    this.seed(driver);
    const id = text(requestId);
    return this.documents.find((doc) => doc.id === id && doc.driverId === driver.id);
  }

  private signerOnTurn(document: CashDocument): number | null {
    if (document.status === 'WAITING_FIRST') return document.content.initiator.id;
    if (document.status === 'WAITING_SECOND') return document.content.recipient.id;
    return null;
  }

  private turnRefusal(driver: Driver, document: CashDocument): Refusal | null {
    if (!this.enabled) return refuse(403, 'Подписание документов сейчас отключено.');
    if (this.accepted.get(driver.id) !== POLICY_HASH) return refuse(403, REFUSALS.policyNeeded);
    if (hashOf(document.content) !== document.madeHash) return refuse(409, REFUSALS.broken);
    const signer = this.signerOnTurn(document);
    if (signer === null) return refuse(409, REFUSALS.closed);
    if (signer !== driver.id) return refuse(409, REFUSALS.notYourTurn);
    return null;
  }

  private checkCode(driver: Driver, document: CashDocument, input: Record<string, unknown>): Done {
    const challenge = this.challenges.get(text(input.challengeId));
    if (!challenge || challenge.requestId !== document.id || challenge.driverId !== driver.id) {
      return refuse(400, REFUSALS.noChallenge);
    }
    if (challenge.expiresAt < this.clock.now()) {
      this.challenges.delete(challenge.id);
      return refuse(400, REFUSALS.expired);
    }
    if (text(input.code).trim() !== challenge.code) {
      challenge.attempts++;
      if (challenge.attempts < CODE_ATTEMPTS) return refuse(400, REFUSALS.wrongCode);
      this.challenges.delete(challenge.id);
      return refuse(400, REFUSALS.tooManyCodes);
    }
    this.challenges.delete(challenge.id);
    return { ok: true };
  }

  private signBy(document: CashDocument, by: number, method: string): void {
    document.signatures.push({ by, method, at: new Date(this.clock.now()).toISOString() });
    if (document.status === 'WAITING_FIRST') {
      document.status = 'WAITING_SECOND';
      this.dispatcherTurn(document);
      return;
    }
    document.status = 'SIGNED';
    for (const listener of this.signedListeners) listener(document);
  }

  /** When the turn is the dispatcher's, he signs a little later, unless the content changed. */
  private dispatcherTurn(document: CashDocument): void {
    const status = document.status;
    if (this.signerOnTurn(document) !== DISPATCHER.id) return;
    this.clock.after(DISPATCHER_SIGN_MS, () => {
      if (document.status !== status) return;
      if (hashOf(document.content) !== document.madeHash) return;
      this.signBy(document, DISPATCHER.id, 'card');
    });
  }

  private add(
    driver: Driver,
    fields: Pick<CashDocument, 'content' | 'status' | 'phoneFallback'>,
    signedByDispatcher = false,
  ): CashDocument {
    const document: CashDocument = {
      id: `CP-${this.nextId++}`,
      driverId: driver.id,
      madeHash: hashOf(fields.content),
      signatures: signedByDispatcher
        ? [{ by: DISPATCHER.id, method: 'card', at: new Date(this.clock.now()).toISOString() }]
        : [],
      ...fields,
    };
    this.documents.push(document);
    this.dispatcherTurn(document);
    return document;
  }

  /** Made the first time a person-driven driver looks: scripted drivers handle no cash. */
  private seed(driver: Driver): void {
    if (driver.scripted || this.seeded.has(driver.id)) return;
    this.seeded.add(driver.id);
    const me = { id: driver.id, name: driver.name };
    for (const { signedByDispatcher, tampered, ...fields } of this.seeds.documents(me)) {
      const document = this.add(driver, fields, signedByDispatcher);
      if (tampered) this.tamper(document, tampered);
    }
  }
}

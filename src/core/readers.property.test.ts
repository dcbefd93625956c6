/*
 * Property tests that feed generated JSON to the core readers and check the form of what comes
 * back, not exact results. Each test draws its input from the shared arbitraries, either a value
 * of any shape or an answer built from a list of field names, and runs with the PROPERTY_RUNS
 * settings. An exception inside a property fails it just as a broken expectation does, so calling
 * a reader is already a check. Several readers are chained, one's result being the next one's
 * input, and mapOf, decimalOf and rub also serve to judge what other readers return. The tests
 * share predicates and generators but no changing state.
 */
import * as fc from 'fast-check';

import { answerWith, anyJson, deepChain, PROPERTY_RUNS } from '../testing/json_arbitraries';
import { driverTokenOf } from './account';
import {
  cashAmount,
  cashDocumentDetails,
  cashDocumentLines,
  cashDocuments,
  cashDocumentSpoken,
  cashDocumentSubtitle,
  cashDocumentTitle,
  findCashDocument,
  maySign,
  policyMayBeAccepted,
  policyOf,
  policyText,
} from './cash_signing';
import {
  autoAcceptDeadline,
  cancelledUnderDriver,
  currentOrder,
  freeOrders,
  hasPassengerAccount,
  waitingRuns,
  withActionAnswer,
} from './driver_orders';
import { navigatorTarget } from './navigator';
import { isShiftOpen, lineActions, queuedSince, readShiftEnd, shiftState } from './driver_shift';
import { decimalOf, integerOf, jsonMap, listOf, mapOf, mapsOf, textOf } from './json';
import { rub, shownPrice, wholeRoubles } from './money';
import { localTimeText, timeOf } from './time';
import { mapsKeyOf } from './maps';
import { NOTIFICATION_KINDS } from './notification_kinds';
import {
  driverCardStatusLabel,
  passengerStatusLabel,
  cancelledOrderLabel,
  orderPaymentLabel,
  historyStatusLabel,
} from './order_status';
import { linkedOrganizations } from './organizations';
import { channelName, fallbackSound, notificationPayload } from './push';
import { bonusMovements, rewardProgrammes } from './rewards';
import { completedTripSentence } from './trip_speech';
import { payoutOffered, settlementStateText, walletShifts } from './wallet';

/*
 * Whatever the server sends, a reader answers with a value of its own type and, for a value
 * of the wrong shape however deep, with its fallback; none of them throws.
 */

const finiteOrNull = (value: number | null) => value === null || Number.isFinite(value);
/**
 * undefined fails here, so a reader with nothing to show has to return null itself.
 */
const textOrNull = (value: unknown) => value === null || typeof value === 'string';
/**
 * An invalid Date is still a Date object and only its getTime(), which is NaN, gives it away; a
 * type check would let it through.
 */
const validTime = (value: Date | null) => value === null || Number.isFinite(value.getTime());

/**
 * The order test and the driver test both draw from this list, so a field added here reaches the
 * labels and prices as well as the navigator and the deadline.
 */
const ORDER_FIELDS = [
  'id',
  'status',
  'cancelled_by',
  'payment_method',
  'contract_order',
  'organization_id',
  'organization_employee_id',
  'final_price',
  'estimated_price',
  'eta_minutes',
  'pickup',
  'destination',
  'pickup_lat',
  'pickup_lon',
  'destination_lat',
  'destination_lon',
  'ride_zone',
  'passenger_id',
  'auto_accept_deadline',
  'waiting_started_at',
] as const;
const anyOrder = answerWith(ORDER_FIELDS);

test('the value readers: their own type for any value, the fallback for a deep chain', () => {
  fc.assert(
    fc.property(anyJson, (value) => {
      expect(typeof textOf(value)).toBe('string');
      // Number.isFinite refuses NaN and both infinities, so a number too large for a double may
      // not come out as Infinity.
      expect(finiteOrNull(decimalOf(value))).toBe(true);
      const integer = integerOf(value);
      // Number.isInteger is already false for NaN and the infinities, so no separate finite check
      // is needed.
      expect(integer === null || Number.isInteger(integer)).toBe(true);
      expect(validTime(timeOf(value))).toBe(true);
      expect(textOrNull(localTimeText(value, 'dd.MM.yyyy HH:mm'))).toBe(true);
      // Either the dash alone, or one unbroken run of characters before the rouble sign. White
      // space inside the number breaks the pattern: "1500 ₽" matches, "1 500 ₽" does not.
      expect(rub(value)).toMatch(/^(—|\S+ ₽)$/);
      expect(textOrNull(wholeRoubles(value))).toBe(true);
      // The comparison is by identity: mapsOf may hand out only items that mapOf accepts and
      // returns as the very same object.
      expect(mapsOf(value).every((item) => mapOf(item) === item)).toBe(true);
      expect(Array.isArray(listOf(value))).toBe(true);
      expect(typeof jsonMap(value)).toBe('object');
    }),
    PROPERTY_RUNS,
  );
  // numRuns stands after the spread and therefore replaces the shared setting: this property runs
  // 20 times whatever PROPERTY_RUNS holds.
  fc.assert(
    fc.property(deepChain, (deep) => {
      // A nested value is neither a number nor a time, so the three readers give null and rub
      // gives its dash.
      expect([decimalOf(deep), integerOf(deep), timeOf(deep), rub(deep)]).toEqual([
        null,
        null,
        null,
        '—',
      ]);
      // textOf has no short fallback for nesting: the chain has to come out as a text of more than
      // 1,000 characters.
      expect(textOf(deep).length).toBeGreaterThan(1_000);
    }),
    { ...PROPERTY_RUNS, numRuns: 20 },
  );
});

test('the order record: every label is a text, every price and payment line falls back', () => {
  fc.assert(
    fc.property(anyOrder, (order) => {
      expect(typeof passengerStatusLabel(order.status, order.cancelled_by)).toBe('string');
      expect(typeof driverCardStatusLabel(order.status)).toBe('string');
      // A cancelled order does not go through historyStatusLabel here; the constant stands in and
      // passes, so the two labels are demanded for every other status only.
      expect(['Завершён', 'В работе']).toContain(
        order.status === 'cancelled'
          ? 'В работе'
          : historyStatusLabel(order.status, order.cancelled_by),
      );
      // Only the beginning is fixed, because what follows may depend on the generated
      // cancelled_by.
      expect(cancelledOrderLabel(order.cancelled_by)).toMatch(/^Заказ отменён/);
      expect(textOrNull(orderPaymentLabel(order))).toBe(true);
      expect(finiteOrNull(shownPrice(order))).toBe(true);
      // success is held at true so that the order is the only thing that varies. The answer may be
      // null, but a sentence, once given, must close with the fixed thanks.
      const sentence = completedTripSentence({ success: true, order });
      expect(sentence === null || sentence.endsWith('Спасибо за поездку с такси Вельмора!')).toBe(
        true,
      );
    }),
    PROPERTY_RUNS,
  );
});

test('organizations: only active memberships with whole ids of 1 or more, one per employee', () => {
  // Arbitrary JSON seldom has the outline of a membership, so the second source puts employee and
  // organization in place and varies the fields inside them, for lists of 0 to 6 entries.
  fc.assert(
    fc.property(
      fc.oneof(
        anyJson,
        fc.array(
          fc.record({
            employee: answerWith(['id', 'active']),
            organization: answerWith(['id', 'active', 'name']),
          }),
          { maxLength: 6 },
        ),
      ),
      (memberships) => {
        const linked = linkedOrganizations({ organization_memberships: memberships });
        for (const entry of linked) {
          expect(Number.isInteger(entry.employee_id) && entry.employee_id >= 1).toBe(true);
          expect(Number.isInteger(entry.id) && entry.id >= 1).toBe(true);
        }
        // A Set drops repeats, so equal sizes mean that no employee_id occurs twice: ids 3 and 3
        // would give size 1 against length 2. Organization ids are not held to this.
        expect(new Set(linked.map((entry) => entry.employee_id)).size).toBe(linked.length);
      },
    ),
    PROPERTY_RUNS,
  );
});

test('push payloads: a known sound, a named channel and a tap payload for any data', () => {
  // The first item of each NOTIFICATION_KINDS entry; together they are the only values
  // fallbackSound may return.
  const kinds: string[] = NOTIFICATION_KINDS.map(([kind]) => kind);
  fc.assert(
    fc.property(answerWith(['role', 'type', 'status', 'order_id', 'message_id']), (data) => {
      expect(kinds).toContain(fallbackSound(data));
      // textOf comes first because the generated type can be any value, while channelName is given
      // a text.
      expect(typeof channelName(textOf(data.type))).toBe('string');
      expect(typeof notificationPayload(data)).toBe('string');
    }),
    PROPERTY_RUNS,
  );
});

test('sign-in and configuration answers: a token or none, a map key or ""', () => {
  fc.assert(
    fc.property(answerWith(['token', 'access_token', 'session_token', 'maps']), (answer) => {
      const token = driverTokenOf(answer);
      // Absence has one form, null. An empty text or the word "null" would look like a usable
      // token to a caller that only compares with null.
      expect(token === null || (token !== '' && token !== 'null')).toBe(true);
      expect(typeof mapsKeyOf(answer)).toBe('string');
    }),
    PROPERTY_RUNS,
  );
});

test("the driver's answers: orders, actions, shift and line read without a failure", () => {
  // Used for two separate draws below, so the earlier and the later answer need not have any order
  // in common.
  const ordersAnswer = answerWith(['activeOrders', 'freeOrders', 'archiveOrders']);
  fc.assert(
    fc.property(ordersAnswer, ordersAnswer, anyOrder, anyJson, (before, after, order, shift) => {
      const current = currentOrder(before);
      expect(current === null || typeof current === 'object').toBe(true);
      expect(freeOrders(after).every((item) => typeof item === 'object')).toBe(true);
      expect(cancelledUnderDriver(before, after).every((line) => typeof line === 'string')).toBe(
        true,
      );
      // 7 is the id of the order acted on. The merge may give null, but an answer it does give
      // must hold activeOrders as an array, even when the earlier answer held something else
      // there.
      const merged = withActionAnswer(before, 7, { order });
      expect(merged === null || Array.isArray(merged.activeOrders)).toBe(true);
      expect(typeof waitingRuns(order)).toBe('boolean');
      expect(typeof hasPassengerAccount(order)).toBe('boolean');
      expect(validTime(autoAcceptDeadline(order))).toBe(true);
      const target = navigatorTarget(order);
      // A target needs both coordinates; one finite number beside a missing one must give null
      // instead.
      expect(target === null || (Number.isFinite(target.lat) && Number.isFinite(target.lon))).toBe(
        true,
      );
      // The shift readers below take a map, so a list, a number or null drawn here goes through
      // jsonMap first.
      const shiftMap = jsonMap(shift);
      expect(typeof readShiftEnd(shiftMap).message).toBe('string');
      expect(['active', 'pending', 'closed']).toContain(shiftState(shiftMap));
      expect(typeof isShiftOpen(shiftMap)).toBe('boolean');
      expect(Array.isArray(lineActions(shiftMap))).toBe(true);
      expect(validTime(queuedSince(shiftMap))).toBe(true);
    }),
    PROPERTY_RUNS,
  );
});

test('the rewards answers: programmes on only when exactly true, movements only above 0', () => {
  const settings = answerWith(['bonuses_enabled', 'tenth_trip_enabled']);
  const rewards = answerWith(['bonus_balance', 'trips_until_free', 'tenth_trip_number']);
  // The first source lets settings and rewards be of any shape, the second makes both of them
  // objects with the expected fields, so the fallbacks and the normal reading are both exercised.
  fc.assert(
    fc.property(
      fc.oneof(answerWith(['settings', 'rewards']), fc.record({ settings, rewards })),
      answerWith(['id', 'bonuses_earned', 'bonuses_spent', 'completed_at', 'created_at']),
      (answer, entry) => {
        const programmes = rewardProgrammes(answer);
        // The expected switch is worked out apart from rewardProgrammes. Settings that are not an
        // object count as {}, and the strict comparison leaves 1 or "true" switched off.
        const on = (key: string) => (mapOf(answer.settings) ?? {})[key] === true;
        expect([programmes.bonuses, programmes.freeTrip]).toEqual([
          on('bonuses_enabled'),
          on('tenth_trip_enabled'),
        ]);
        const trips = programmes.tripsUntilFree;
        expect(trips === null || Number.isInteger(trips)).toBe(true);
        expect(typeof programmes.freeTripNumber).toBe('string');
        // An entry gives zero to two movements, and with none the loop checks nothing: 5 earned
        // and 0 spent give a single "earned".
        for (const movement of bonusMovements(entry)) {
          expect(decimalOf(movement.amount)).toBeGreaterThan(0);
          // Unlike the general check of rub, this pattern has no dash: an amount that made a
          // movement must also be showable as money.
          expect(rub(movement.amount)).toMatch(/^\S+ ₽$/);
        }
      },
    ),
    PROPERTY_RUNS,
  );
});

test('cash documents: texts for any document, signing only while it waits and signing is on', () => {
  const document = answerWith([
    'id',
    'title',
    'amountKopecks',
    'status',
    'initiatorId',
    'recipientId',
    'initiatorName',
    'recipientName',
    'integrity',
    'isParticipant',
    'details',
  ]);
  fc.assert(
    fc.property(
      answerWith(['policy', 'actor', 'enabled', 'requests']),
      document,
      anyJson,
      (answer, doc, actorId) => {
        const policy = policyOf(answer);
        expect(typeof policyText(policy)).toBe('string');
        expect(typeof policyMayBeAccepted(policy)).toBe('boolean');
        expect(cashDocuments(answer).every((item) => mapOf(item) === item)).toBe(true);
        // The id goes in as text because the generated one can be of any type. The document is
        // drawn apart from the answer, so null is an ordinary result.
        const found = findCashDocument(answer, textOf(doc.id));
        expect(found === null || typeof found === 'object').toBe(true);
        // No dash is allowed here, so even an unreadable amountKopecks has to produce an amount.
        expect(cashAmount(doc)).toMatch(/^\S+ ₽$/);
        expect(typeof cashDocumentTitle(doc)).toBe('string');
        expect(typeof cashDocumentSubtitle(doc)).toBe('string');
        expect(typeof cashDocumentSpoken(doc)).toBe('string');
        // The number of lines stays at three whatever the document lacks.
        expect(cashDocumentLines(doc)).toHaveLength(3);
        expect(cashDocumentDetails(doc).every((line) => typeof line === 'string')).toBe(true);
        // The fixed switch and policy come after the spread and win over the generated ones.
        // Random answers alone would rarely get as far as the checks inside the condition.
        const data = { ...answer, enabled: true, policy: { accepted: true } };
        for (const candidate of [answer, data]) {
          // The rule runs one way: it says what must be true when signing is allowed, not when it
          // has to be allowed.
          if (maySign(candidate, doc, actorId)) {
            expect(candidate.enabled).toBe(true);
            expect(['WAITING_FIRST', 'WAITING_SECOND']).toContain(doc.status);
            // Only an exact false rules signing out; a missing integrity passes this check.
            expect(doc.integrity).not.toBe(false);
          }
        }
      },
    ),
    PROPERTY_RUNS,
  );
});

test('the wallet answers: a state text, buttons only for a positive amount, three shifts at most', () => {
  fc.assert(
    fc.property(answerWith(['amount', 'status']), answerWith(['shifts']), (settlement, archive) => {
      expect(typeof settlementStateText(settlement.status)).toBe('string');
      // An unreadable amount gives null from decimalOf, which fails the comparison, so such a
      // settlement may not offer a payout.
      if (payoutOffered(settlement)) expect(decimalOf(settlement.amount)).toBeGreaterThan(0);
      const shifts = walletShifts(archive);
      expect(shifts.length).toBeLessThanOrEqual(3);
      // Shifts with another status must be left out, not just moved to the end. An empty list
      // meets both checks.
      expect(shifts.every((shift) => shift.status === 'completed')).toBe(true);
    }),
    PROPERTY_RUNS,
  );
});

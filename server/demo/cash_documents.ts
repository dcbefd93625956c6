/*
 * Holds the cash desk's starting state: one card number and a function that builds the documents
 * for whichever driver it is given. Amounts are whole kopecks, so 640_050 stands for 6,400.50
 * roubles. The documents initiated by the dispatcher already carry his signature, while the one
 * the driver initiates has none and waits for the first.
 */
import { DISPATCHER, type CashDeskSeed, type Party } from '../domain/cash_signing';

/** The personal card of every person-driven driver here, as its reader types it. */
export const DEMO_CARD_UID = '04A3F21B7C';

const OFFICE = 'Касса: Ростов-на-Дону, ул. Текучёва, 139';

/** Each person-driven driver finds four documents: his turn, the card only, review, broken. */
export const DEMO_CASH_DESK: CashDeskSeed = {
  cardUid: DEMO_CARD_UID,
  // The driver is a parameter, so every driver gets documents naming himself. In the last one
  // `tampered` holds 3,000,000 kopecks against 300,000 in `content`, so the two amounts disagree
  // tenfold.
  documents: (me: Party) => [
    {
      content: {
        title: 'Выдача наличных за неделю',
        amountKopecks: 1_850_000,
        initiator: DISPATCHER,
        recipient: me,
        details: [OFFICE, 'Основание: расчёт за поездки 7–13 декабря'],
      },
      status: 'WAITING_SECOND',
      phoneFallback: true,
      signedByDispatcher: true,
    },
    {
      content: {
        title: 'Сдача выручки за наличные поездки',
        amountKopecks: 640_050,
        initiator: me,
        recipient: DISPATCHER,
        details: [OFFICE, 'Основание: наличные за поездки 14–19 декабря'],
      },
      status: 'WAITING_FIRST',
      phoneFallback: false,
    },
    {
      content: {
        title: 'Выплата за смену',
        amountKopecks: 420_000,
        initiator: DISPATCHER,
        recipient: me,
        details: [OFFICE, 'Расхождение суммы при выдаче'],
      },
      status: 'REVIEW',
      phoneFallback: true,
      signedByDispatcher: true,
    },
    {
      content: {
        title: 'Выдача наличных (исправленная)',
        amountKopecks: 300_000,
        initiator: DISPATCHER,
        recipient: me,
        details: [OFFICE],
      },
      status: 'WAITING_SECOND',
      phoneFallback: true,
      signedByDispatcher: true,
      tampered: { amountKopecks: 3_000_000 },
    },
  ],
};

/*
 * Draws the passenger's bonus page from one rewards answer. `Programmes` reads the switches from
 * it and shows the balance, the free-trip card and the history, or a single line when both
 * programmes are off. The history loads its own pages, so it is keyed by an id given to each
 * answer object: a reload of the page remounts it, while a mere redraw leaves it as it is.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { ApiClient, JsonMap } from '../../core/api';
import { rub } from '../../core/money';
import { REWARDS_PATH, rewardProgrammes } from '../../core/rewards';
import { colors } from '../../theme';
import { FeaturePage } from '../feature_page';
import { PassengerBonusHistory } from '../passenger_bonus_history';

export const PROGRAMMES_OFF_TEXT = 'Бонусные программы сейчас отключены';

/** The second line of the free-trip card: how far the next free trip is. */
export function freeTripProgress(tripsUntilFree: number | null): string {
  // Exactly 1 means the coming trip is the free one. Null stands for progress that could not be
  // read, and other numbers, 0 included, take the counting line.
  if (tripsUntilFree === 1) return 'Следующая личная поездка — бонусная';
  if (tripsUntilFree === null) return 'Прогресс пока недоступен';
  return `До бонусной поездки: ${tripsUntilFree}`;
}

/** The passenger's bonus programmes: the balance, the way to a free trip, the bonus history. */
export function PassengerWallet({ client }: { client: ApiClient }) {
  // `data` is handed on as the object it is. A copy made on each render would get a new id each
  // time and restart the history.
  return (
    <FeaturePage
      client={client}
      path={REWARDS_PATH}
      driver={false}
      title="Бонусы"
      builder={(_context, data) => <Programmes client={client} data={data} />}
    />
  );
}

/** Ids of the answers drawn so far, so that each fresh answer starts a fresh history. */
const answerIds = new WeakMap<JsonMap, number>();
/**
 * Counts up for the life of the module and is not reset, so two answers cannot share an id even
 * across visits to the page. The first answer gets 1.
 */
let lastAnswerId = 0;

function answerId(data: JsonMap): number {
  // The lookup goes by object identity, not content: the same object keeps its id over redraws,
  // and an equal answer loaded later gets the next one. The weak map does not hold old answers in
  // memory.
  let id = answerIds.get(data);
  if (id === undefined) {
    id = ++lastAnswerId;
    answerIds.set(data, id);
  }
  return id;
}

function Programmes({ client, data }: { client: ApiClient; data: JsonMap }) {
  // The two programmes are independent. Bonuses bring the balance and the history, the free trip
  // brings the card, so either can show without the other.
  const programmes = rewardProgrammes(data);
  if (!programmes.bonuses && !programmes.freeTrip) {
    return <Text style={styles.off}>{PROGRAMMES_OFF_TEXT}</Text>;
  }
  return (
    <View style={styles.column}>
      {programmes.bonuses ? (
        <View>
          <Text style={styles.label}>Бонусный баланс</Text>
          <Text variant="displaySmall" style={styles.balance}>
            {rub(programmes.balance)}
          </Text>
        </View>
      ) : null}
      {programmes.freeTrip ? (
        <Card mode="contained" style={styles.card}>
          <Card.Content style={styles.cardContent}>
            <Text variant="titleMedium" style={styles.cardTitle}>
              {`Каждая ${programmes.freeTripNumber}-я поездка бесплатно`}
            </Text>
            <Text>{freeTripProgress(programmes.tripsUntilFree)}</Text>
          </Card.Content>
        </Card>
      ) : null}
      {programmes.bonuses ? <PassengerBonusHistory key={answerId(data)} client={client} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  off: { color: colors.muted },
  label: { color: colors.muted },
  balance: { fontWeight: '700', color: colors.nearBlack },
  card: { backgroundColor: colors.cardFill, borderRadius: 18 },
  cardContent: { gap: 6 },
  cardTitle: { fontWeight: '700' },
});

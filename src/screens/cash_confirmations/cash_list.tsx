/*
 * Draws one page from one server answer: the payout confirmation rules with a button to accept
 * them, and a row for each payout document. FeaturePage hands the builder that answer, a perform
 * function and a busy flag; the builder reads the answer through the cash_signing helpers and
 * keeps no state of its own. Accepting goes through a confirmation dialog and then perform, on the
 * same path the page is given.
 */
import { StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { ApiClient, JsonMap } from '../../core/api';
import {
  acceptPolicyBody,
  CASH_SIGNING_PATH,
  cashDocuments,
  cashDocumentSpoken,
  cashDocumentSubtitle,
  cashDocumentTitle,
  policyAccepted,
  policyMayBeAccepted,
  policyOf,
  policyText,
} from '../../core/cash_signing';
import { jsonMap, textOf } from '../../core/json';
import { usePages } from '../../pages';
import { colors } from '../../theme';
import type { ScreenContext } from '../../widgets/overlays';
import { confirmAction } from '../../widgets/screen_actions';
import { FeaturePage, type Perform } from '../feature_page';
import { AppButton } from '../../widgets/controls';
import { LinkRow } from '../../widgets/list_row';

async function acceptPolicy(context: ScreenContext, policy: JsonMap, perform: Perform) {
  // Nothing is sent unless the dialog gives a truthy answer; a refusal ends here with no message.
  const sure = await confirmAction(
    context,
    'Принять правила?',
    'Подтверждаю, что прочитал правила подтверждения выплат.',
  );
  if (sure) await perform(CASH_SIGNING_PATH, acceptPolicyBody(policy));
}

/** The confirmation rules until the driver accepts them, then his payout documents. */
export function CashConfirmations({ client }: { client: ApiClient }) {
  const pages = usePages();
  return (
    <FeaturePage
      client={client}
      path={CASH_SIGNING_PATH}
      driver
      title="Подтверждения выплат"
      builder={(context, data, perform, busy) => {
        const policy = policyOf(data);
        // The actor id goes along with the request id to the cashDocument page, which is opened
        // with these two values and not with the record itself.
        const actorId = jsonMap(data.actor).id;
        // A row's key joins the document id with its index, so two documents with an equal or
        // empty id still get different keys.
        return (
          <>
            {policyAccepted(policy) ? null : (
              <>
                <Text>{policyText(policy)}</Text>
                {policyMayBeAccepted(policy) ? (
                  <AppButton
                    mode="outlined"
                    disabled={busy}
                    onPress={() => void acceptPolicy(context, policy, perform)}
                  >
                    Принять правила
                  </AppButton>
                ) : null}
              </>
            )}
            {cashDocuments(data).map((document, index) => (
              <Card key={`${textOf(document.id)}-${index}`} style={styles.card}>
                <LinkRow
                  title={cashDocumentTitle(document)}
                  description={cashDocumentSubtitle(document)}
                  accessibilityLabel={cashDocumentSpoken(document)}
                  onPress={() =>
                    pages.open('cashDocument', { requestId: textOf(document.id), actorId })
                  }
                />
              </Card>
            ))}
          </>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white },
});

/*
 * Shows one payout document and, when maySign allows it, lets the driver sign it by card UID or by
 * a code from a phone call. FeaturePage hands its builder the loaded answer, a perform function
 * and a busy flag; the document is looked up in that answer by its id. Typed values and the call's
 * challenge live in a SigningFields store outside the builder, and the controls write to it and
 * call its methods. A code signature needs a challenge, so a call has to have succeeded before
 * signByCode sends anything.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { ApiClient, JsonMap } from '../../core/api';
import {
  callCodeOf,
  cardSignatureBody,
  cardUidOf,
  CASH_SIGNING_PATH,
  cashAmount,
  cashDocumentDetails,
  cashDocumentLines,
  cashDocumentPath,
  cashDocumentTitle,
  codeSignatureBody,
  findCashDocument,
  keepChallenge,
  maySign,
  openChallenge,
  phoneFallback,
  requestCallCode,
  REVIEW_TEXT,
} from '../../core/cash_signing';
import { failureText } from '../../core/failure';
import { colors } from '../../theme';
import { FormField } from '../../widgets/form_parts';
import { Busy, ScreenStore, useScreenStore } from '../../widgets/state';
import type { ScreenContext } from '../../widgets/overlays';
import { confirmAction } from '../../widgets/screen_actions';
import { FeaturePage, type Perform } from '../feature_page';
import { AppButton } from '../../widgets/controls';

/**
 * What the driver typed, kept across the page's reloads, and the phone-code challenge, kept
 * while the app runs. The card UID and the code are secrets: each is emptied once its
 * signature has been sent, and neither outlives the page.
 */
class SigningFields extends ScreenStore {
  card = '';
  code = '';
  /**
   * Null until a call has succeeded for this document; while it is null the code field stays
   * hidden and signByCode sends nothing.
   */
  challengeId: string | null;
  private readonly call = new Busy(this.redraw);

  constructor(
    private readonly client: ApiClient,
    private readonly requestId: string,
  ) {
    super();
    // Picks up a challenge kept from an earlier visit, so reopening the document shows the code
    // field without a second call.
    this.challengeId = openChallenge(client, requestId);
  }

  get calling(): boolean {
    return this.call.running;
  }

  set(key: 'card' | 'code', value: string) {
    this[key] = value;
    this.redraw();
  }

  /**
   * The UID is read before the dialog and the document is the one drawn when the button was
   * pressed, so what is sent matches what the driver confirmed. A UID that cardUidOf rejects, such
   * as three spaces, ends here without a dialog.
   */
  signByCard = async (context: ScreenContext, document: JsonMap, perform: Perform) => {
    const uid = cardUidOf(this.card);
    if (uid === null) return;
    const sure = await confirmAction(
      context,
      'Подписать документ?',
      'Подтверждаю сумму и реквизиты документа.',
    );
    if (!sure) return;
    await perform(CASH_SIGNING_PATH, cardSignatureBody(this.requestId, uid, document));
    // Runs after a refused signature too, as long as perform reports the refusal itself; a
    // rejection from perform would skip this line and leave the UID in the field.
    this.set('card', '');
  };

  requestCode = async (context: ScreenContext) => {
    await this.call.run(async () => {
      try {
        const challengeId = await requestCallCode(this.client.forDriver(), this.requestId);
        // The call is made even if the page closed meanwhile: its code is for the next visit.
        keepChallenge(this.client, this.requestId, challengeId);
        // A closed page is left alone; its successor reads the kept challenge in the constructor.
        if (this.shown()) this.challengeId = challengeId;
      } catch (error) {
        // Both the store and the page's context have to be on screen still, or a late failure is
        // dropped silently.
        if (this.shown() && context.shown()) context.showMessage(failureText(error));
      }
    });
  };

  signByCode = async (context: ScreenContext, document: JsonMap, perform: Perform) => {
    const code = callCodeOf(this.code);
    // Taken before the dialog, like the code, so a challenge replaced while it is open does not
    // change the one being sent.
    const challengeId = this.challengeId;
    if (code === null || challengeId === null) return;
    const sure = await confirmAction(
      context,
      'Подтвердить получение?',
      'Сумма и реквизиты документа проверены.',
    );
    if (!sure) return;
    await perform(
      CASH_SIGNING_PATH,
      codeSignatureBody(this.requestId, challengeId, code, document),
    );
    // Only the code is cleared. The challenge stays, so a mistyped code can be entered again
    // without a new call.
    this.set('code', '');
  };
}

function SigningControls({
  context,
  document,
  fields,
  perform,
  busy,
}: {
  context: ScreenContext;
  document: JsonMap;
  fields: SigningFields;
  perform: Perform;
  busy: boolean;
}) {
  return (
    <>
      <FormField
        label="UID персональной карты со считывателя"
        value={fields.card}
        disabled={busy}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        importantForAutofill="no"
        onChangeText={(text) => fields.set('card', text)}
      />
      <AppButton
        mode="outlined"
        disabled={busy}
        onPress={() => void fields.signByCard(context, document, perform)}
      >
        Подтвердить картой
      </AppButton>
      {phoneFallback(document) ? (
        <>
          <AppButton
            mode="outlined"
            disabled={busy || fields.calling}
            onPress={() => void fields.requestCode(context)}
          >
            Получить код звонком
          </AppButton>
          {fields.challengeId !== null ? (
            <>
              <FormField
                label="Код звонка"
                value={fields.code}
                disabled={busy}
                keyboardType="number-pad"
                maxLength={6}
                autoComplete="off"
                importantForAutofill="no"
                onChangeText={(text) => fields.set('code', text)}
              />
              <AppButton
                mode="contained"
                disabled={busy}
                onPress={() => void fields.signByCode(context, document, perform)}
              >
                Подтвердить кодом
              </AppButton>
            </>
          ) : null}
        </>
      ) : null}
    </>
  );
}

export interface CashDetailProps {
  client: ApiClient;
  /** The document's id as text. */
  requestId: string;
  /** The signed-in driver as the list's answer named him. */
  actorId: unknown;
}

/** One payout document: its content, and the driver's signature when it is his turn. */
export function CashDetail({ client, requestId, actorId }: CashDetailProps) {
  // The initialiser runs once per mount, so reloads redraw with the same fields instead of
  // emptying them. A later change of client or requestId would not reach this store.
  const [fields] = useState(() => new SigningFields(client, requestId));
  useScreenStore(fields);
  useEffect(() => {
    // Paired with close on unmount; the shown() checks in requestCode rely on the store knowing
    // whether the page is still there.
    fields.open();
    return () => fields.close();
  }, [fields]);

  return (
    <FeaturePage
      client={client}
      path={cashDocumentPath(requestId)}
      driver
      title="Документ выплаты"
      builder={(context, data, perform, busy) => {
        const document = findCashDocument(data, requestId);
        // An answer can hold other documents, or lack this one, so a missing match is a normal
        // outcome here.
        if (!document) return <Text>Документ недоступен</Text>;
        return (
          <>
            <Text variant="headlineSmall" style={styles.title}>
              {cashDocumentTitle(document)}
            </Text>
            <Text style={styles.amount}>{cashAmount(document)}</Text>
            <Text>{cashDocumentLines(document).join('\n')}</Text>
            {cashDocumentDetails(document).map((line, index) => (
              <Text key={index} style={styles.detail}>
                {line}
              </Text>
            ))}
            {maySign(data, document, actorId) ? (
              <SigningControls
                context={context}
                document={document}
                fields={fields}
                perform={perform}
                busy={busy}
              />
            ) : null}
            {document.status === 'REVIEW' ? <Text style={styles.review}>{REVIEW_TEXT}</Text> : null}
          </>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700', color: colors.nearBlack },
  amount: { fontSize: 32, fontWeight: '700', color: colors.nearBlack },
  detail: { color: colors.muted },
  review: { color: colors.warning },
});

/*
 * Draws the profile form from a ProfileEditor and hands each edit, photo request and save back to
 * it, so the component keeps no copy of the form. The editor is created on the first render,
 * opened and loaded once the screen is mounted, and closed when it goes away. Until settings
 * arrive the page shows a spinner or an error, and saving stays disabled.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { ApiClient } from '../../core/api';
import { ACCEPT_MODES, DRIVER_SWITCHES, labels, PHOTO_KINDS } from '../../core/profile';
import { usePages } from '../../pages';
import { usePlatform } from '../../platform/context';
import { colors } from '../../theme';
import { DropDownField, FormField, MessageLine } from '../../widgets/form_parts';
import { TitleBar } from '../../widgets/title_bar';
import { useScreenStore } from '../../widgets/state';
import { FormButton, SwitchRow } from '../../widgets/controls';
import { ProfileEditor, type ProfileEditorView } from './editor';

export interface EditProfileProps {
  client: ApiClient;
  /** The driver's profile; otherwise the passenger's. */
  driver: boolean;
}

/** Where a passenger or a driver edits the profile the server keeps. */
export function EditProfile({ client, driver }: EditProfileProps) {
  const { imagePicker } = usePlatform();
  const pages = usePages();
  // The initializer runs on the first render only, so the editor keeps the client, role and picker
  // it was given then. Other props reach it only through a new mount.
  const [editor] = useState(() => new ProfileEditor(client, driver, imagePicker));
  useScreenStore(editor);

  // The editor is opened before the load starts and closed on unmount. Its reference never
  // changes, so redraws don't repeat the load.
  useEffect(() => {
    editor.open();
    void editor.load();
    return () => editor.close();
  }, [editor]);

  // Values for drawing are read through the narrower view type, while changes go through the
  // editor itself.
  const view: ProfileEditorView = editor;
  const { settings, saving, error, notice } = view;
  // The result of a save or an upload is written above the form, often out of view by then.
  const scroll = useRef<ScrollView>(null);
  // Only a change to a non-empty text scrolls: '' to an error scrolls up, clearing it back to ''
  // leaves the user in place. The same text set again without a redraw in between is no change for
  // the effect.
  useEffect(() => {
    if (error !== '' || notice !== '') scroll.current?.scrollTo({ y: 0, animated: true });
  }, [error, notice]);
  // With no settings and an error, neither spinner nor fields are drawn; the message stays, and
  // the title bar's refresh is the way to try again.
  return (
    <View style={styles.page}>
      <TitleBar
        title="Редактировать профиль"
        onBack={pages.pop}
        onRefresh={() => void editor.load()}
        busy={saving}
      />
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <MessageLine text={error} tone="error" />
        <MessageLine text={notice} tone="success" />
        {!settings && error === '' ? (
          <ActivityIndicator accessibilityLabel="Загрузка" style={styles.spinner} />
        ) : null}
        {settings ? (
          <>
            {labels(driver).map((field) => (
              <FormField
                key={field.key}
                label={field.label}
                value={view.texts.get(field.key) ?? ''}
                keyboardType={field.phone ? 'phone-pad' : 'default'}
                autoComplete={field.phone ? 'tel' : undefined}
                disabled={saving}
                onChangeText={(text) => editor.setText(field.key, text)}
              />
            ))}
            {driver ? (
              <>
                <View style={styles.switches}>
                  {DRIVER_SWITCHES.map((item) => (
                    <SwitchRow
                      key={item.key}
                      label={item.label}
                      value={item.isOn(settings)}
                      disabled={saving}
                      onValueChange={(on) => editor.setSwitch(item.key, on)}
                    />
                  ))}
                </View>
                <DropDownField
                  label="Принятие заказа"
                  icon="gesture-tap"
                  value={view.assignmentMode}
                  options={ACCEPT_MODES}
                  disabled={saving}
                  onChoose={(mode) => editor.setMode(mode)}
                />
                {PHOTO_KINDS.map(({ kind, label }) => (
                  <FormButton
                    key={kind}
                    mode="outlined"
                    icon="image"
                    disabled={saving}
                    onPress={() => void editor.photo(kind)}
                  >
                    {label}
                  </FormButton>
                ))}
              </>
            ) : null}
          </>
        ) : null}
        <FormButton
          style={styles.save}
          disabled={saving || !settings}
          onPress={() => void editor.save()}
        >
          {saving ? 'Сохраняем…' : 'Сохранить'}
        </FormButton>
      </ScrollView>
    </View>
  );
}

/**
 * The specific paddingBottom wins over padding, so the content gets 16 on three sides and 32 under
 * the save button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  spinner: { marginTop: 48 },
  switches: { marginTop: 4 },
  save: { marginTop: 8 },
});

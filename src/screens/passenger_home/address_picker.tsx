/*
 * Lets the passenger find and choose an address, and draws the order sheet's row that shows the
 * choice. Typing updates the field at once and restarts a delay; when it runs out, a long enough
 * query goes to the server and the newest answer fills the list. Pressing a suggestion passes an
 * address to onClose, while each way of dismissing the sheet passes null. The sheet is controlled
 * by its title: the parent opens it with a heading and closes it with null.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import {
  ActivityIndicator,
  Divider,
  Icon,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ApiClient, JsonMap } from '../../core/api';
import { textOf } from '../../core/json';
import { addressSuggestions } from '../../core/trip_planning';
import { colors } from '../../theme';
import { AppIconButton } from '../../widgets/controls';
import { useSettled } from '../../widgets/settle';
import { FormField } from '../../widgets/form_parts';
import { useLatest } from '../../widgets/state';
import { AddressValue } from './address';
import { HeaderText } from '../../widgets/header_text';

/**
 * Counted from the last keystroke, and exported so the tests wait for exactly this long.
 */
export const SEARCH_DELAY_MS = 350;
/**
 * Downward distance, in layout units, that a pull on the handle must exceed to close the sheet.
 */
const SWIPE_CLOSE_PX = 80;

/**
 * One row of the order sheet: an icon, the row's name ("Откуда", "Куда") and, once chosen,
 * the address under it, and a chevron. A filled row is named "Откуда: " and the address, so a
 * screen reader says which row it is.
 */
export function AddressTile({
  icon,
  color,
  kind,
  address,
  onTap,
}: {
  icon: string;
  color: string;
  kind: string;
  /**
   * Null until an address is chosen. The row's name is then drawn large on its own; with an
   * address it shrinks from 17 to 13 and the address takes the larger size.
   */
  address: string | null;
  onTap: () => void;
}) {
  const settled = useSettled();
  return (
    <TouchableRipple
      {...settled(onTap)}
      borderless
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={address === null ? kind : `${kind}: ${address}`}
    >
      <View style={styles.tileRow}>
        <Icon source={icon} size={24} color={color} />
        <View style={styles.tileTexts}>
          <Text style={address === null ? styles.tileKind : styles.tileKindSmall}>{kind}</Text>
          {address === null ? null : <Text style={styles.tileText}>{address}</Text>}
        </View>
        <Icon source="chevron-right" size={24} color="#9AA0A6" />
      </View>
    </TouchableRipple>
  );
}

/** The search sheet's content: heading, search field, suggestions. */
export const AddressPicker = function AddressPicker({
  client,
  title,
  onClose,
}: {
  client: ApiClient;
  title: string;
  /**
   * Called with the chosen address, or with null when the passenger leaves without choosing.
   */
  onClose: (address: AddressValue | null) => void;
}) {
  const [query, setQuery] = useState('');
  // Holds the server's records as they came; a record becomes an AddressValue only when its row is
  // pressed.
  const [suggestions, setSuggestions] = useState<JsonMap[]>([]);
  const [searching, setSearching] = useState(false);
  // The waiting timer, or null when none is pending. It is kept in a ref because changing it must
  // not redraw the picker.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Answers may overtake each other: only the newest search's list is shown.
  const searches = useLatest();

  useEffect(
    () => () => {
      // Stops a search that has not started when the picker goes away. A request already sent is
      // not cancelled here.
      if (debounce.current) clearTimeout(debounce.current);
    },
    [],
  );

  // Waits for a pause in typing, then sends one request. A failed request leaves the earlier list
  // in place.
  const search = (text: string) => {
    // Runs before the length check, so clearing the field within the delay also cancels the query
    // typed before it.
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      // Returns before a new search begins, so a short or empty text keeps the present list, and a
      // request still running may yet fill it.
      if (text.trim().length < 2) return;
      // Taken when the request goes out, not at the keystroke. From here on, current() is false
      // for every earlier search.
      const current = searches.begin();
      setSearching(true);
      // The query goes as typed: the server decides what spaces mean.
      addressSuggestions(client, text)
        .then((suggestions) => {
          if (current()) setSuggestions(suggestions);
        })
        .catch(() => {
          // The passenger can simply type again.
        })
        .finally(() => {
          // Only the newest search may stop the spinner; otherwise an older answer would hide it
          // while the newer request still runs.
          if (current()) setSearching(false);
        });
    }, SEARCH_DELAY_MS);
  };

  // Taps handled by a row get through while the keyboard is open, so choosing a suggestion does
  // not take a first tap just to dismiss the keyboard.
  return (
    <View style={styles.picker}>
      <View style={styles.header}>
        <HeaderText narrow style={styles.title}>
          {title}
        </HeaderText>
        <AppIconButton icon="close" accessibilityLabel="Закрыть" onPress={() => onClose(null)} />
      </View>
      <FormField
        autoFocus
        value={query}
        label="Введите адрес"
        icon="magnify"
        right={
          searching ? (
            <TextInput.Icon
              icon={() => <ActivityIndicator size={18} accessibilityLabel="Поиск адреса" />}
            />
          ) : undefined
        }
        onChangeText={(text) => {
          // The field follows each keystroke at once; only the request waits.
          setQuery(text);
          search(text);
        }}
      />
      <FlatList
        style={styles.list}
        keyboardShouldPersistTaps="handled"
        data={suggestions}
        keyExtractor={(_, index) => String(index)}
        ItemSeparatorComponent={() => <Divider />}
        renderItem={({ item }) => {
          // Read the same way as in AddressValue.fromMap, so the text on the row is the value
          // handed to onClose.
          const value = textOf(item.value);
          return (
            <TouchableRipple
              accessibilityRole="button"
              onPress={() => onClose(AddressValue.fromMap(item))}
            >
              <View style={styles.suggestion}>
                <Icon source="map-marker-outline" size={22} color={colors.nearBlack} />
                <Text style={styles.suggestionText}>{value}</Text>
              </View>
            </TouchableRipple>
          );
        }}
      />
    </View>
  );
};

/** The address picker as a sheet sliding up from the bottom; the backdrop and back close it. */
export function AddressPickerSheet({
  client,
  title,
  onClose,
}: {
  client: ApiClient;
  /**
   * Null hides the sheet and also removes the picker inside it, so each opening starts with an
   * empty field and list and no pending timer.
   */
  title: string | null;
  onClose: (address: AddressValue | null) => void;
}) {
  // Pulling the handle down far enough closes the sheet, as the backdrop does.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch as soon as it lands on the handle, which has no press action of its own
        // to lose.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, gesture) => gesture.dy > 8,
        // The list and the field below must not take the gesture over halfway.
        onPanResponderTerminationRequest: () => false,
        // Decided on release, so a pull can be taken back: ending at 80 keeps the sheet open and
        // 81 closes it. The responder, with its gesture state, is kept for as long as onClose
        // stays the same function.
        onPanResponderRelease: (_, gesture) => {
          if (gesture.dy > SWIPE_CLOSE_PX) onClose(null);
        },
      }),
    [onClose],
  );
  // The pressable area fills the space above the sheet and works as the backdrop button. The swipe
  // handlers sit on the handle alone, which leaves vertical drags over the suggestions to the
  // list.
  return (
    <Modal
      visible={title !== null}
      transparent
      animationType="slide"
      onRequestClose={() => onClose(null)}
      // Named by its heading, as the app's dialogs are.
      accessibilityLabel={title ?? undefined}
      aria-label={title ?? undefined}
    >
      <KeyboardAvoidingView behavior="padding" style={styles.backdrop}>
        <Pressable
          style={styles.fill}
          accessibilityLabel="Закрыть выбор адреса"
          accessibilityRole="button"
          onPress={() => onClose(null)}
        />
        <SafeAreaView edges={['bottom']} style={styles.sheet}>
          <View style={styles.handleArea} testID="picker-handle" {...swipe.panHandlers}>
            <View style={styles.handle} />
          </View>
          {title !== null ? (
            <AddressPicker client={client} title={title} onClose={onClose} />
          ) : null}
        </SafeAreaView>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The sheet has a fixed share of the height, and the picker and its list stretch inside it, so
 * long results scroll under the search field instead of making the sheet grow.
 */
const styles = StyleSheet.create({
  tile: { borderRadius: 14 },
  tileRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 13, minHeight: 48 },
  tileTexts: { flex: 1, marginLeft: 14 },
  tileKind: { fontSize: 17, fontWeight: '700', color: colors.nearBlack },
  tileKindSmall: { fontSize: 13, color: colors.muted },
  tileText: { fontSize: 17, fontWeight: '500', color: colors.nearBlack },
  picker: { paddingHorizontal: 18, paddingTop: 14, paddingBottom: 18, flex: 1 },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 4 },
  handle: { width: 44, height: 5, borderRadius: 3, backgroundColor: colors.searchHandle },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexShrink: 1, fontSize: 24, fontWeight: '700', color: colors.nearBlack },
  list: { marginTop: 10, flex: 1 },
  suggestion: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 12 },
  suggestionText: { flex: 1, fontSize: 16 },
  backdrop: { flex: 1, backgroundColor: colors.scrim },
  fill: { flex: 1 },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    height: '80%',
  },
});

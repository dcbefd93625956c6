import { forwardRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextInput as NativeTextInput,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import {
  Checkbox,
  Icon,
  Text,
  TextInput,
  TouchableRipple,
  type TextInputProps,
} from 'react-native-paper';

import { isConnectionMessage } from '../core/failure';
import { colors, RADIUS } from '../theme';
import { RadioGroup, spaceToggles, TOUCH_MIN, useLargeText } from './controls';
import { AppDialog } from './dialog';

export type FieldHandle = NativeTextInput;

type FieldProps = Omit<TextInputProps, 'label' | 'left' | 'mode' | 'ref'> & {
  label: string;
  icon?: string;
};

/**
 * The app's text field: filled, without a border until focused, then framed in the brand
 * yellow. Its label doubles as the accessibility label. `style` places the field among others.
 */
export const FormField = forwardRef<FieldHandle, FieldProps>(function FormField(
  { label, icon, style, onFocus, onBlur, ...props },
  ref,
) {
  const [focused, setFocused] = useState(false);
  // A floating label has one line inside the field and is cut at large text: there it stands
  // above the field and wraps. The field keeps the label as its name either way, so a screen
  // reader on the phone skips the text above.
  const labelAbove = useLargeText();
  return (
    <View style={style}>
      {labelAbove ? (
        <Text importantForAccessibility="no" style={styles.labelAbove}>
          {label}
        </Text>
      ) : null}
      <TextInput
        ref={ref}
        mode="flat"
        label={labelAbove ? undefined : label}
        accessibilityLabel={label}
        left={
          icon ? (
            // The icon only decorates: a screen reader reaches the field itself.
            <TextInput.Icon
              icon={icon}
              focusable={false}
              tabIndex={-1}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            />
          ) : undefined
        }
        underlineColor="transparent"
        underlineStyle={styles.noUnderline}
        style={[styles.field, focused && styles.focused]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        {...props}
      />
    </View>
  );
});

export function ConsentBox({
  label,
  checked,
  disabled,
  onToggle,
}: {
  label: string;
  checked: boolean;
  disabled?: boolean;
  onToggle: (checked: boolean) => void;
}) {
  // One control for the box and its text: the box inside is only drawn, so a screen reader
  // meets a single checkbox named by the text.
  return (
    <TouchableRipple
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled: !!disabled }}
      // The web reads the state from these; the phone from either.
      aria-checked={checked}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={() => onToggle(!checked)}
      style={styles.checkbox}
      {...spaceToggles(() => onToggle(!checked), disabled)}
    >
      <View style={styles.checkboxRow}>
        <View
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          pointerEvents="none"
        >
          <Checkbox.Android status={checked ? 'checked' : 'unchecked'} disabled={disabled} />
        </View>
        <Text variant="bodyMedium" style={styles.checkboxLabel}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** What a message line says: a problem, an operation that worked, or neither. */
export type MessageTone = 'error' | 'success' | 'info';

/**
 * The one colour rule of the message lines: a connection problem in orange (it passes once
 * the server answers), any other problem in red, success and information as the theme has them.
 */
export function messageColor(text: string, tone: MessageTone): string {
  if (tone === 'success') return colors.success;
  if (tone === 'info') return colors.info;
  return isConnectionMessage(text) ? colors.warning : colors.error;
}

/**
 * A page's one centred message line, read out by a screen reader as it changes; nothing is
 * drawn while it is empty.
 */
export function MessageLine({
  text,
  tone = 'error',
  style,
}: {
  text: string;
  tone?: MessageTone;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <LiveText
      text={text}
      style={style}
      textStyle={[styles.message, { color: messageColor(text, tone) }]}
    />
  );
}

/**
 * A drop-down drawn as one of the app's fields: the choice in the field's fill, the label (if
 * any) kept small above it, whatever is chosen. A tap opens the choices in a dialog, which
 * stays where it is however the sheet under it grows or scrolls. Without a label the field is
 * named by its choice.
 */
export function DropDownField<T>({
  label,
  icon,
  value,
  options,
  disabled,
  placeholder,
  onChoose,
}: {
  label?: string;
  icon: string;
  value: T | null;
  options: readonly { value: T; label: string }[];
  disabled?: boolean;
  /** Shown while nothing is chosen (the label itself when there is one). */
  placeholder?: string;
  onChoose: (value: T) => void;
}) {
  const [open, setOpen] = useState(false);
  const current = options.find((option) => option.value === value);
  const shown = current?.label ?? placeholder ?? label ?? '';
  const name = label ? (current ? `${label}: ${current.label}` : label) : shown;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityState={{ disabled: !!disabled, expanded: open }}
        aria-disabled={!!disabled}
        aria-expanded={open}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[styles.dropDown, open && styles.focused, disabled && styles.disabled]}
      >
        <Icon source={icon} size={22} color={colors.nearBlack} />
        <View style={styles.dropDownText}>
          {label && current ? <Text style={styles.dropDownLabel}>{label}</Text> : null}
          <Text style={current ? styles.dropDownValue : styles.dropDownPlaceholder}>{shown}</Text>
        </View>
        <Icon source="menu-down" size={24} color={colors.nearBlack} />
      </Pressable>
      {open ? (
        <AppDialog title={label ?? placeholder} onDismiss={() => setOpen(false)}>
          <RadioGroup
            label={label ?? placeholder}
            layout="list"
            value={current ? current.value : null}
            choices={options}
            onChoose={(choice) => {
              setOpen(false);
              onChoose(choice);
            }}
          />
        </AppDialog>
      ) : null}
    </>
  );
}

/**
 * A line of text that a screen reader reads out whenever it changes (a polite live region),
 * and nothing at all while it is empty: the region itself stays, so its first text is heard.
 */
export function LiveText({
  text,
  style,
  textStyle,
}: {
  text: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}) {
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" style={text ? style : undefined}>
      {text ? <Text style={textStyle}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: colors.fieldFill,
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
    borderBottomLeftRadius: RADIUS,
    borderBottomRightRadius: RADIUS,
    borderWidth: 2,
    borderColor: 'transparent',
    overflow: 'hidden',
  },
  focused: { borderColor: colors.brandYellow },
  labelAbove: { fontSize: 12, color: colors.muted, marginBottom: 4, paddingHorizontal: 4 },
  disabled: { opacity: 0.5 },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 14,
    marginVertical: 6,
    backgroundColor: colors.fieldFill,
    borderRadius: RADIUS,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  dropDownText: { flex: 1 },
  dropDownLabel: { fontSize: 12, color: colors.muted },
  dropDownValue: { fontSize: 16, color: colors.nearBlack },
  dropDownPlaceholder: { fontSize: 16, color: colors.muted },
  noUnderline: { display: 'none' },
  checkbox: {
    paddingVertical: 4,
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
    borderRadius: 12,
  },
  checkboxRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  checkboxLabel: { flex: 1, textAlign: 'left', color: colors.nearBlack },
  message: { fontWeight: '600', textAlign: 'center', fontSize: 15 },
});

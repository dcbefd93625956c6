import { forwardRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextInput as NativeTextInput,
  type ViewStyle,
} from 'react-native';
import {
  Appbar,
  Button,
  Checkbox,
  Icon,
  Text,
  TextInput,
  TouchableRipple,
  type ButtonProps,
  type TextInputProps,
} from 'react-native-paper';

import { colors, RADIUS } from '../theme';
import { AppDialog } from './dialog';

/** The brand's yellow rounded tile with the black taxi. */
export function BrandTile({
  size,
  radius,
  style,
}: {
  size: number;
  radius: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View
      style={[styles.tile, { width: size, height: size, borderRadius: radius }, style]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Icon source="taxi" size={Math.round(size * 0.55)} color="#000000" />
    </View>
  );
}

/**
 * A page's title bar: the back arrow when there is a page to go back to, the title, and the
 * refresh button of a page that loads, disabled while it is busy.
 */
export function TitleBar({
  title,
  onBack,
  onRefresh,
  busy = false,
}: {
  title?: string;
  onBack?: () => void;
  onRefresh?: () => void;
  busy?: boolean;
}) {
  return (
    <Appbar.Header style={styles.bar}>
      {onBack ? <Appbar.BackAction accessibilityLabel="Назад" onPress={onBack} /> : null}
      {title ? <Appbar.Content title={title} /> : null}
      {onRefresh ? (
        <Appbar.Action
          icon="refresh"
          accessibilityLabel="Обновить"
          disabled={busy}
          onPress={onRefresh}
        />
      ) : null}
    </Appbar.Header>
  );
}

export type FieldHandle = NativeTextInput;

type FieldProps = Omit<TextInputProps, 'label' | 'left' | 'mode' | 'ref'> & {
  label: string;
  icon?: string;
};

/**
 * The app's text field: filled, without a border until focused, then framed in the brand
 * yellow. Its label doubles as the accessibility label.
 */
export const FormField = forwardRef<FieldHandle, FieldProps>(function FormField(
  { label, icon, style, onFocus, onBlur, ...props },
  ref,
) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      mode="flat"
      label={label}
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
      style={[styles.field, focused && styles.focused, style]}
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
      disabled={disabled}
      onPress={() => onToggle(!checked)}
      style={styles.checkbox}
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

/** One centred message line: red for errors, green for information from the server. */
export function MessageLine({
  text,
  tone,
  style,
}: {
  text: string;
  tone: 'error' | 'info';
  style?: StyleProp<ViewStyle>;
}) {
  if (!text) return null;
  return (
    <View style={style}>
      <Text style={[styles.message, { color: tone === 'error' ? colors.error : colors.success }]}>
        {text}
      </Text>
    </View>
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
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[styles.dropDown, open && styles.focused, disabled && styles.disabled]}
      >
        <Icon source={icon} size={22} color={colors.nearBlack} />
        <View style={styles.dropDownText}>
          {label && current ? <Text style={styles.dropDownLabel}>{label}</Text> : null}
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={current ? styles.dropDownValue : styles.dropDownPlaceholder}
          >
            {shown}
          </Text>
        </View>
        <Icon source="menu-down" size={24} color={colors.nearBlack} />
      </Pressable>
      {open ? (
        <AppDialog title={label} onDismiss={() => setOpen(false)}>
          {options.map((option) => {
            const selected = option.value === value;
            return (
              <TouchableRipple
                key={String(option.value)}
                accessibilityRole="menuitem"
                accessibilityLabel={option.label}
                accessibilityState={{ selected }}
                onPress={() => {
                  setOpen(false);
                  onChoose(option.value);
                }}
                style={styles.choice}
              >
                <View style={styles.choiceRow}>
                  <Text style={styles.choiceText} numberOfLines={2} ellipsizeMode="tail">
                    {option.label}
                  </Text>
                  {selected ? <Icon source="check" size={22} color={colors.nearBlack} /> : null}
                </View>
              </TouchableRipple>
            );
          })}
        </AppDialog>
      ) : null}
    </>
  );
}

/** Main and outlined buttons of the forms: tall, with the app's corner radius. */
export function FormButton({ style, mode = 'contained', ...props }: ButtonProps) {
  return (
    <Button
      mode={mode}
      style={[styles.button, style]}
      contentStyle={styles.buttonContent}
      labelStyle={styles.buttonLabel}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: colors.brandYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: { backgroundColor: colors.white, elevation: 0 },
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
  choice: { paddingVertical: 14, borderRadius: 12 },
  choiceRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  choiceText: { flex: 1, fontSize: 16, color: colors.nearBlack },
  noUnderline: { display: 'none' },
  checkbox: { paddingVertical: 4, borderRadius: 12 },
  checkboxRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  checkboxLabel: { flex: 1, textAlign: 'left', color: colors.nearBlack },
  message: { fontWeight: '600', textAlign: 'center', fontSize: 15 },
  button: { borderRadius: RADIUS },
  buttonContent: { height: 54 },
  buttonLabel: { fontSize: 16, fontWeight: '700', letterSpacing: 0.5 },
});

import { forwardRef, useState } from 'react';
import {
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
  type ButtonProps,
  type TextInputProps,
} from 'react-native-paper';

import { colors, RADIUS } from '../theme';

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

/** A title bar with a back arrow and, for pages, their title. */
export function TitleBar({ title, onBack }: { title?: string; onBack: () => void }) {
  return (
    <Appbar.Header style={styles.bar}>
      <Appbar.BackAction accessibilityLabel="Назад" onPress={onBack} />
      {title ? <Appbar.Content title={title} /> : null}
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
      left={icon ? <TextInput.Icon icon={icon} /> : undefined}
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
  return (
    <Checkbox.Item
      label={label}
      mode="android"
      position="leading"
      status={checked ? 'checked' : 'unchecked'}
      disabled={disabled}
      onPress={() => onToggle(!checked)}
      style={styles.checkbox}
      labelStyle={styles.checkboxLabel}
      labelVariant="bodyMedium"
    />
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
  noUnderline: { display: 'none' },
  checkbox: { paddingHorizontal: 0, paddingVertical: 4 },
  checkboxLabel: { textAlign: 'left' },
  message: { fontWeight: '600', textAlign: 'center', fontSize: 15 },
  button: { borderRadius: RADIUS },
  buttonContent: { height: 54 },
  buttonLabel: { fontSize: 16, fontWeight: '700', letterSpacing: 0.5 },
});

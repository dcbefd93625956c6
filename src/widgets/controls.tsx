import type { ReactNode } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Icon, IconButton, Text, TouchableRipple, type IconButtonProps } from 'react-native-paper';

import { colors, RADIUS, theme, useFontScale } from '../theme';

/** Android's smallest comfortable touch target, in dp, both ways. */
export const TOUCH_MIN = 48;

/**
 * From this font scale on, the app lays out for large text: buttons that share a row stand
 * one under the other, field labels stand above their fields and a page's title takes a row
 * of its own.
 */
const LARGE_FONT_SCALE = 1.3;

/** True while the phone's text is large enough for the large-text layout. */
export function useLargeText(): boolean {
  return useFontScale() >= LARGE_FONT_SCALE;
}

/**
 * Space ticks a checkbox, a switch or a radio button in a browser as Enter does; the web
 * toolkit presses only buttons on Space. The phone has no keyboard event here.
 */
export function spaceToggles(toggle: () => void, disabled = false): object {
  return {
    onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
      if (disabled || event.key !== ' ') return;
      event.preventDefault?.();
      toggle();
    },
  };
}

/**
 * Puts a screen reader's focus on `view` (Android), and, with `keyboard`, the browser's
 * keyboard focus too, so that after a change the user starts from the new page's title
 * rather than from nothing.
 */
export function moveFocusTo(view: View | null, keyboard = true): void {
  if (!view) return;
  const info = AccessibilityInfo as unknown as {
    sendAccessibilityEvent?: (view: View, event: 'focus') => void;
  };
  info.sendAccessibilityEvent?.(view, 'focus');
  if (keyboard) (view as unknown as { focus?: () => void }).focus?.();
}

export type AppButtonMode = 'contained' | 'outlined' | 'text' | 'tonal';

const LOOK: Record<AppButtonMode, { fill: string; ink: string; border: string }> = {
  contained: { fill: colors.nearBlack, ink: colors.white, border: 'transparent' },
  outlined: { fill: 'transparent', ink: colors.nearBlack, border: theme.colors.outline },
  text: { fill: 'transparent', ink: colors.nearBlack, border: 'transparent' },
  tonal: { fill: colors.selectionYellow, ink: colors.nearBlack, border: 'transparent' },
};

/**
 * The app's button: at least 48×48 dp, its label wrapping onto more lines instead of being
 * cut at a large font size. Named by its label unless told otherwise.
 */
export function AppButton({
  mode = 'text',
  icon,
  disabled = false,
  loading = false,
  onPress,
  onPressIn,
  accessibilityLabel,
  style,
  contentStyle,
  labelStyle,
  children,
}: {
  mode?: AppButtonMode;
  icon?: string;
  disabled?: boolean;
  /** A spinner before the label; the button stays as it is otherwise. */
  loading?: boolean;
  onPress?: () => void;
  /** When the finger (or a screen reader's activation) first lands on it. */
  onPressIn?: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  children: ReactNode;
}) {
  const look = LOOK[mode];
  const fill = disabled
    ? mode === 'contained' || mode === 'tonal'
      ? theme.colors.surfaceDisabled
      : 'transparent'
    : look.fill;
  const ink = disabled ? theme.colors.onSurfaceDisabled : look.ink;
  const border = disabled && mode === 'outlined' ? theme.colors.surfaceDisabled : look.border;
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, busy: loading }}
      aria-disabled={disabled}
      aria-busy={loading}
      disabled={disabled}
      onPress={onPress}
      onPressIn={onPressIn}
      borderless
      style={[styles.button, { backgroundColor: fill, borderColor: border }, style]}
    >
      <View style={[styles.content, mode === 'text' && styles.textContent, contentStyle]}>
        {loading ? <ActivityIndicator size={18} color={ink} /> : null}
        {icon && !loading ? <Icon source={icon} size={18} color={ink} /> : null}
        {typeof children === 'string' ? (
          <Text style={[styles.label, { color: ink }, labelStyle]}>{children}</Text>
        ) : (
          children
        )}
      </View>
    </TouchableRipple>
  );
}

/** Main and outlined buttons of the forms: tall, with the app's corner radius. */
export function FormButton({
  mode = 'contained',
  ...props
}: Omit<Parameters<typeof AppButton>[0], 'contentStyle' | 'labelStyle'>) {
  return (
    <AppButton
      mode={mode}
      contentStyle={styles.formButtonContent}
      labelStyle={styles.formButtonLabel}
      {...props}
    />
  );
}

/**
 * Buttons that share a row while their labels fit; one under the other when they do not, and
 * always at a large font scale. Each takes an equal share of the row.
 */
export function ButtonRow({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const stacked = useLargeText();
  return <View style={[stacked ? styles.stack : styles.row, style]}>{children}</View>;
}

/** The share of a `ButtonRow` each button takes. */
export const rowItem: ViewStyle = { flexGrow: 1, flexBasis: 'auto' };

/** A round icon button with a 48×48 dp target; the icon keeps its size. */
export function AppIconButton({ style, ...props }: IconButtonProps) {
  return <IconButton {...props} style={[styles.icon, style]} />;
}

/**
 * One row that is the switch: the visible text names it, the whole row toggles it, and the
 * drawn track and thumb are only a picture of its state.
 */
export function SwitchRow({
  label,
  value,
  disabled = false,
  onValueChange,
  style,
}: {
  label: string;
  value: boolean;
  disabled?: boolean;
  onValueChange: (value: boolean) => void;
  style?: StyleProp<ViewStyle>;
}) {
  const toggle = () => onValueChange(!value);
  return (
    <TouchableRipple
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={toggle}
      style={[styles.switchRow, disabled && styles.faded, style]}
      {...spaceToggles(toggle, disabled)}
    >
      <View style={styles.switchContent}>
        <Text style={styles.switchLabel}>{label}</Text>
        <View
          style={[styles.track, value && styles.trackOn]}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <View style={[styles.thumb, value && styles.thumbOn]} />
        </View>
      </View>
    </TouchableRipple>
  );
}

export interface Choice<T> {
  value: T;
  label: string;
  disabled?: boolean;
}

/**
 * One of many: a radio group, each choice a radio button named by its text. `layout` "row"
 * draws the choices side by side as segments that wrap onto new lines when they do not fit;
 * "list" one under the other, as in a dialog.
 */
export function RadioGroup<T>({
  label,
  value,
  choices,
  disabled = false,
  layout,
  onChoose,
  style,
}: {
  label?: string;
  value: T | null;
  choices: readonly Choice<T>[];
  disabled?: boolean;
  layout: 'row' | 'list';
  onChoose: (value: T) => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      style={[layout === 'row' ? styles.segments : styles.list, style]}
    >
      {choices.map((choice) => {
        const checked = choice.value === value;
        const off = disabled || !!choice.disabled;
        const choose = () => onChoose(choice.value);
        return (
          <TouchableRipple
            key={String(choice.value)}
            accessibilityRole="radio"
            accessibilityLabel={choice.label}
            accessibilityState={{ checked, disabled: off }}
            aria-checked={checked}
            aria-disabled={off}
            disabled={off}
            onPress={choose}
            borderless
            style={[
              layout === 'row' ? styles.segment : styles.listChoice,
              layout === 'row' && checked && styles.segmentOn,
              off && styles.faded,
            ]}
            {...spaceToggles(choose, off)}
          >
            <View style={styles.choiceContent}>
              <Icon
                source={checked ? 'radiobox-marked' : 'radiobox-blank'}
                size={22}
                color={colors.nearBlack}
              />
              <Text style={[styles.choiceText, layout === 'list' && styles.grow]}>
                {choice.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  formButtonContent: { minHeight: 54 },
  formButtonLabel: { fontSize: 16, fontWeight: '700', letterSpacing: 0.5 },
  button: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    // Never wider than its row: a long label wraps instead of running off the card.
    maxWidth: '100%',
    flexShrink: 1,
    borderRadius: RADIUS,
    borderWidth: 1,
    justifyContent: 'center',
  },
  content: {
    flexShrink: 1,
    minHeight: TOUCH_MIN - 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  textContent: { paddingHorizontal: 12 },
  label: {
    flexShrink: 1,
    // A word longer than the button breaks inside, as Android's text does, rather than
    // running out of it.
    ...({ overflowWrap: 'anywhere' } as TextStyle),
    textAlign: 'center',
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '600',
    letterSpacing: 0.1,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  stack: { flexDirection: 'column', alignItems: 'stretch', gap: 8 },
  icon: { width: TOUCH_MIN, height: TOUCH_MIN, margin: 0 },
  switchRow: { minHeight: TOUCH_MIN, borderRadius: 12, justifyContent: 'center' },
  switchContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
  },
  switchLabel: { flex: 1, fontSize: 16, color: colors.nearBlack },
  track: {
    width: 52,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: theme.colors.outline,
    backgroundColor: colors.fieldFill,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  trackOn: { backgroundColor: colors.nearBlack, borderColor: colors.nearBlack },
  thumb: { width: 16, height: 16, borderRadius: 8, backgroundColor: theme.colors.outline },
  thumbOn: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.brandYellow,
    alignSelf: 'flex-end',
  },
  faded: { opacity: 0.5 },
  segments: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  segment: {
    flexGrow: 1,
    flexBasis: 'auto',
    minHeight: TOUCH_MIN,
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  segmentOn: { backgroundColor: colors.selectionYellow, borderColor: colors.nearBlack },
  list: { gap: 4 },
  listChoice: { minHeight: TOUCH_MIN, borderRadius: 12, justifyContent: 'center', padding: 8 },
  choiceContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  choiceText: { flexShrink: 1, fontSize: 16, color: colors.nearBlack },
  grow: { flex: 1 },
});

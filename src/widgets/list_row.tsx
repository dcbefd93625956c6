import type { ComponentProps } from 'react';
import { List } from 'react-native-paper';

type ListItemProps = ComponentProps<typeof List.Item>;

export type ListRowProps = Omit<ListItemProps, 'titleNumberOfLines' | 'descriptionNumberOfLines'>;

/** A list row whose title and description wrap: at large text nothing in it is cut. */
export function ListRow(props: ListRowProps) {
  return <List.Item {...props} titleNumberOfLines={0} descriptionNumberOfLines={0} />;
}

const Chevron = (props: { color: string; style?: object }) => (
  <List.Icon {...props} icon="chevron-right" />
);

/** A row that opens something: a button with a chevron at its end. */
export function LinkRow(props: Omit<ListRowProps, 'right' | 'accessibilityRole'>) {
  return <ListRow {...props} right={Chevron} accessibilityRole="button" />;
}

import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import type { Value } from '../../backend/port';
import { themedStyles } from '../../ui/app_theme';
import { formatPostDate } from './post_date';
import type { PostCardModel } from './use_post_card';

/** A centred row of controls or counts. */
export function CentredRow({ children, style }: { children: React.ReactNode; style?: ViewStyle }) {
  const styles = useStyles();
  return <View style={[styles.row, style]}>{children}</View>;
}

/** A count or a date in small grey letters. */
export function Small({ children, testID }: { children: React.ReactNode; testID?: string }) {
  const styles = useStyles();
  return (
    <Text variant="bodySmall" style={styles.small} testID={testID}>
      {children}
    </Text>
  );
}

/** The counts row most cards end with: likes, comments, date. */
export function CountsRow({ card, date }: { card: PostCardModel; date: Value | undefined }) {
  return (
    <CentredRow>
      <Small testID="like-count">{card.likeCount}</Small>
      <Small testID="comment-count">{card.commentCount}</Small>
      <Small>{formatPostDate(date)}</Small>
    </CentredRow>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
    small: { color: colors.grey },
  }),
);

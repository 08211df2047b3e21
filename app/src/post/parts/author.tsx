import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { type Value } from '../../backend/port';
import { themedStyles } from '../../ui/app_theme';
import { type PostCardModel } from './use_post_card';
import { PersonPicture } from '../../ui/stored_pictures';
import { UserText } from '../../ui/user_text';

interface AuthorPictureProps {
  /** The author's picture address; without one only the grey circle shows. */
  url?: Value | undefined;
  /** Whose picture it is: an address that no longer loads gives way to their current one. */
  uid: Value | undefined;
  size: number;
  onPress: (() => void) | undefined;
  /** Whose picture it is, for its text alternative. */
  name: Value | undefined;
}

/** A small circle in a thin grey ring; tapping it opens the author's profile. */
export function AuthorPicture({ url, uid, size, onPress, name }: AuthorPictureProps) {
  const styles = useStyles();
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel="Open the author's profile"
      testID="author-picture"
      style={[styles.ring, { borderRadius: size / 2 + 2 }]}
    >
      <View style={[styles.circle, circle]}>
        <PersonPicture url={url} uid={uid} name={name} style={circle} />
      </View>
    </Pressable>
  );
}

interface AuthorRowProps {
  card: PostCardModel;
  name: Value | undefined;
  second: Value | undefined;
  photoUrl?: Value | undefined;
  small?: boolean;
}

/** The author picture followed by the name above a second line. */
export function AuthorRow({ card, name, second, photoUrl, small = false }: AuthorRowProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <AuthorPicture
        url={photoUrl}
        uid={card.authorUid}
        name={name}
        size={small ? 16 : 22}
        onPress={card.openProfile}
      />
      <View style={styles.column}>
        <UserText variant="titleSmall" numberOfLines={1} value={name} />
        <UserText variant="bodySmall" numberOfLines={1} style={styles.second} value={second} />
      </View>
    </View>
  );
}

/** The short vertical line between the author's column and what follows it. */
export function Rule() {
  const styles = useStyles();
  return <View style={styles.rule} />;
}

/** An author row, a rule, then what the card puts after them (its delete control or its date). */
export function AuthorLine({ children, ...row }: AuthorRowProps & { children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.line}>
      <AuthorRow {...row} />
      <Rule />
      {children}
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    ring: { borderWidth: 1, borderColor: colors.outline, padding: 2 },
    circle: { backgroundColor: colors.pictureBackdrop.author, overflow: 'hidden' },
    // The row gives way to what follows it (the date), its texts ending in an ellipsis.
    row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
    column: { flexShrink: 1 },
    second: { color: colors.grey },
    line: { flexDirection: 'row', alignItems: 'center' },
    rule: { width: 1, height: 28, backgroundColor: colors.outline, marginHorizontal: 10 },
  }),
);

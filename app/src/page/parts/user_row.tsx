/*
 * Renders one user from a stored document as a tappable row. The picture address is checked first,
 * then passed through useSizedPicture, and the image is drawn only if that yields a uri; otherwise
 * the coloured disc remains. Name and field go to UserText as stored.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSizedPicture } from '../../data/use_sized_picture';
import { type DocumentData } from '../../backend/port';
import { themedStyles } from '../../ui/app_theme';
import { UserText, pictureOf } from '../../ui/user_text';

/** One found user: picture, name and field; tapping opens their profile. */
export function UserRow({ user, onPress }: { user: DocumentData; onPress: () => void }) {
  const styles = useStyles();
  const url = user.photoUrl;
  // Hooks must run on every render, so a missing, empty or non-string address is passed as null
  // instead of skipping the call. The width comes from the disc style, 40, which keeps the
  // requested size in step with the drawn one.
  const picture = useSizedPicture(typeof url === 'string' && url !== '' ? url : null, styles.disc.width);
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button" testID="user-row">
      <View style={styles.ring}>
        <View style={styles.disc}>
          {picture.uri !== null && (
            <Image
              source={{ uri: picture.uri }}
              onError={picture.onError}
              style={styles.disc}
              cachePolicy="memory-disk"
              alt={pictureOf(user.name)}
              accessibilityLabel={pictureOf(user.name)}
              accessibilityIgnoresInvertColors
            />
          )}
        </View>
      </View>
      <View>
        <UserText numberOfLines={1} style={[styles.line, styles.name]} testID="user-row-name" value={user.name} />
        <UserText numberOfLines={1} style={[styles.line, styles.field]} value={user.field} />
      </View>
    </Pressable>
  );
}

/**
 * The ring's radius follows from the disc: 40 plus padding and border of 1 on each side makes 44,
 * half of which is 22. Changing the disc's size means changing both radii.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
    ring: { borderWidth: 1, borderColor: colors.outline, borderRadius: 22, padding: 1 },
    disc: {
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: colors.pictureBackdrop.userRow,
      overflow: 'hidden',
    },
    line: { maxWidth: 100, fontSize: 12 },
    name: { fontWeight: 'bold' },
    field: { color: colors.grey },
  }),
);

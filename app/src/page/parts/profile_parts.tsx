import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { type DocSnapshot, type Value } from '../../backend/port';
import { themedStyles } from '../../ui/app_theme';
import { PersonPicture, PostCellPicture } from '../../ui/stored_pictures';

/** A round picture on a grey disc; without a loadable address only the disc shows. */
export function Avatar({
  url,
  uid,
  radius,
  name,
  testID,
}: {
  url: Value | undefined;
  /** Whose picture it is: an address that no longer loads gives way to their current one. */
  uid: Value | undefined;
  radius: number;
  /** Whose picture it is, for its text alternative. */
  name: Value | undefined;
  testID?: string;
}) {
  const styles = useStyles();
  const circle = { width: radius * 2, height: radius * 2, borderRadius: radius };
  return (
    <View style={[styles.avatar, circle]} testID={testID}>
      <PersonPicture url={url} uid={uid} name={name} style={circle} />
    </View>
  );
}

/** buildStatColumn: the number above its label. */
export function buildStatColumn(num: number, label: string) {
  return <StatColumn num={num} label={label} />;
}

function StatColumn({ num, label }: { num: number; label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.stat} testID={`stat-${label}`}>
      <Text variant="titleMedium">{num}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/** "Edit profile" on one's own profile: an outlined box. */
export function EditProfileBox({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable onPress={onPress} style={styles.edit} accessibilityRole="button" testID="edit-profile">
      <Text>Edit profile</Text>
    </Pressable>
  );
}

export const TILE_MARGIN = 4;

/** One square tile of the grid: the post's picture in a raised card. */
export function PostTile({ post, side }: { post: DocSnapshot; side: number }) {
  const styles = useStyles();
  return (
    <Card style={styles.tile} elevation={2} testID="profile-post">
      <View style={[styles.tileInside, { width: side, height: side }]}>
        <PostCellPicture url={post.data()?.postUrl} />
      </View>
    </Card>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    avatar: { backgroundColor: colors.pictureBackdrop.profile, overflow: 'hidden', alignSelf: 'center' },
    stat: { alignItems: 'center' },
    statLabel: { fontWeight: '600', color: colors.grey },
    edit: {
      width: 100,
      height: 30,
      borderWidth: 1,
      borderColor: colors.outline,
      borderRadius: 4,
      alignItems: 'center',
      justifyContent: 'center',
      alignSelf: 'center',
    },
    tile: { margin: TILE_MARGIN, borderRadius: 10 },
    tileInside: { borderRadius: 10, overflow: 'hidden' },
  }),
);

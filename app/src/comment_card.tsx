/*
 * Draws one comment from its raw document data, whose fields may be absent or of the wrong type,
 * so they go through helpers such as `asText` before use. The author's picture passes through two
 * hooks: one finds the picture, the next turns it into an address for the size drawn here.
 * Pressing the picture opens the author's profile, where the surrounding screens offer one.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { type DocumentData } from './backend/port';
import { useLinkedScreens } from './post/linked_screens';
import { formatPostDate } from './post/parts/post_date';
import { ExpandableText } from './ui/expandable_text';
import { useAuthorPicture } from './data/use_author_picture';
import { useSizedPicture } from './data/use_sized_picture';
import { themedStyles } from './ui/app_theme';
import { UserText, asText, pictureOf } from './ui/user_text';

/**
 * Half the picture's side: the circle is 24 wide. The ring adds 1 of padding and 1 of border on
 * each side, making 28, so its own radius is 12 + 2 = 14.
 */
const PICTURE_RADIUS = 12;

/** One comment: its author's picture (which opens their profile) and name, the text, the date. */
export function CommentCard({ snap }: { snap: DocumentData }) {
  const styles = useStyles();
  // Can be missing, in which case the picture is disabled. With an empty `uid` there is no profile
  // to open, so the press has no handler.
  const openProfile = useLinkedScreens().userProfile;
  const uid = asText(snap.uid);
  // Only controls the grey backing behind the picture; it stays on if no picture ever loads.
  const [loaded, setLoaded] = useState(false);
  const picture = useAuthorPicture(snap.photoUrl, uid);
  // The order of the hooks matters: this one takes the address and the error handler of `picture`,
  // and the image reports its errors to `sized.onError`. Wiring the image straight to
  // `picture.onError` would bypass this hook.
  const sized = useSizedPicture(picture.uri, PICTURE_RADIUS * 2, picture.onError);
  return (
    <View style={styles.card} testID="comment-card">
      <View style={styles.author}>
        <Pressable
          onPress={openProfile && uid !== '' ? () => openProfile(uid, 'push') : undefined}
          disabled={!openProfile}
          style={styles.ring}
          accessibilityRole="button"
          accessibilityLabel={`Open the profile of ${asText(snap.name)}`}
          testID="comment-author-picture"
        >
          <View style={[styles.circle, !loaded && styles.loading]}>
            {sized.uri !== null && (
              <Image
                source={{ uri: sized.uri }}
                style={styles.circle}
                cachePolicy="memory-disk"
                onLoad={() => setLoaded(true)}
                onError={sized.onError}
                alt={pictureOf(snap.name)}
                accessibilityLabel={pictureOf(snap.name)}
                accessibilityIgnoresInvertColors
              />
            )}
          </View>
        </Pressable>
        <UserText numberOfLines={1} style={[styles.small, styles.name]} testID="comment-name" value={snap.name} />
      </View>
      <ExpandableText
        text={` ${asText(snap.text)}`}
        style={styles.small}
        expandText=" ..."
        collapseText=" ...."
        testID="comment-text"
      />
      <Text style={styles.small} testID="comment-date">
        {formatPostDate(snap.datePublished)}
      </Text>
    </View>
  );
}

/**
 * `overflow: 'hidden'` is what cuts the picture to the circle. `flexShrink` lets a long name give
 * way within the row, where it is cut to one line.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    card: {
      backgroundColor: colors.commentBubble,
      borderTopLeftRadius: 10,
      borderBottomRightRadius: 5,
      marginHorizontal: 10,
      marginVertical: 4,
      padding: 8,
      gap: 4,
    },
    author: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    ring: { borderWidth: 1, borderColor: colors.outline, borderRadius: PICTURE_RADIUS + 2, padding: 1 },
    circle: {
      width: PICTURE_RADIUS * 2,
      height: PICTURE_RADIUS * 2,
      borderRadius: PICTURE_RADIUS,
      overflow: 'hidden',
    },
    loading: { backgroundColor: colors.pictureLoading },
    small: { fontSize: 12, color: colors.grey },
    name: { flexShrink: 1 },
  }),
);

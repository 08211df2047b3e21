/**
 * Pictures whose address comes from a stored document: a person's round picture and a post's picture in a
 * grid cell. Each draws nothing until there is an address, so the box behind it shows instead of a broken image.
 */
import { Image, type ImageStyle } from 'expo-image';
import { StyleSheet, type StyleProp } from 'react-native';
import type { Value } from '../backend/port';
import { useAuthorPicture } from '../data/use_author_picture';
import { POST_PICTURE, pictureOf } from './user_text';

/**
 * A person's picture filling the round box `style` gives it. `uid` is whose picture it is: an address
 * that no longer loads gives way to their current picture.
 */
export function PersonPicture({
  url,
  uid,
  name,
  style,
}: {
  url: Value | undefined;
  uid: Value | undefined;
  name: Value | undefined;
  style: StyleProp<ImageStyle>;
}) {
  const picture = useAuthorPicture(url, uid);
  if (picture.uri === null) return null;
  return (
    <Image
      source={{ uri: picture.uri }}
      onError={picture.onError}
      style={style}
      cachePolicy="memory-disk"
      alt={pictureOf(name)}
      accessibilityLabel={pictureOf(name)}
      accessibilityIgnoresInvertColors
    />
  );
}

/** A post's picture covering the whole of its grid cell. */
export function PostCellPicture({ url }: { url: Value | undefined }) {
  if (typeof url !== 'string') return null;
  return (
    <Image
      source={{ uri: url }}
      style={styles.fill}
      contentFit="cover"
      cachePolicy="memory-disk"
      alt={POST_PICTURE}
      accessibilityLabel={POST_PICTURE}
    />
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});

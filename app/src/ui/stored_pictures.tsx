/**
 * Pictures whose address comes from a stored document: a person's round picture and a post's picture in a
 * grid cell. Each draws nothing until there is an address, so the box behind it shows instead of a broken image.
 */
import { Image, type ImageStyle } from 'expo-image';
import { StyleSheet, useWindowDimensions, type StyleProp } from 'react-native';
import type { Value } from '../backend/port';
import { useAuthorPicture } from '../data/use_author_picture';
import { useSizedPicture } from '../data/use_sized_picture';
import { POST_PICTURE, pictureOf } from './user_text';

/**
 * A person's picture filling the round box `style` gives it, asked for at that box's width. `uid` is
 * whose picture it is: an address that no longer loads gives way to their current picture.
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
  const width = StyleSheet.flatten(style)?.width;
  const sized = useSizedPicture(picture.uri, typeof width === 'number' ? width : SMALL_PICTURE_DP, picture.onError);
  if (sized.uri === null) return null;
  return (
    <Image
      source={{ uri: sized.uri }}
      onError={sized.onError}
      style={style}
      cachePolicy="memory-disk"
      alt={pictureOf(name)}
      accessibilityLabel={pictureOf(name)}
      accessibilityIgnoresInvertColors
    />
  );
}

/** A post's picture covering the whole of its grid cell, of which a row holds two or more. */
export function PostCellPicture({ url }: { url: Value | undefined }) {
  const picture = useSizedPicture(typeof url === 'string' ? url : null, useWindowDimensions().width / 2);
  if (picture.uri === null) return null;
  return (
    <Image
      source={{ uri: picture.uri }}
      onError={picture.onError}
      style={styles.fill}
      contentFit="cover"
      cachePolicy="memory-disk"
      alt={POST_PICTURE}
      accessibilityLabel={POST_PICTURE}
    />
  );
}

/** A person's picture whose box has no width of its own is drawn small: a row's or a card's. */
const SMALL_PICTURE_DP = 64;

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});

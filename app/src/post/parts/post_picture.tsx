import { Image, type ImageContentFit } from 'expo-image';
import { StyleSheet, useWindowDimensions, type ImageStyle, type StyleProp } from 'react-native';
import { type Value } from '../../backend/port';
import { useSizedPicture } from '../../data/use_sized_picture';
import { useBackendSettings } from '../../provider/backend_provider';
import { itemWidth } from '../../ui/wide_screen';
import { POST_PICTURE } from '../../ui/user_text';

interface Props {
  url: Value | undefined;
  style?: StyleProp<ImageStyle>;
  fit?: ImageContentFit;
  /** The post's title, its picture's text alternative where it has one. */
  title?: Value | undefined;
}

/**
 * The post's own picture through the image cache, with a placeholder while it loads, asked for at the
 * width of the feed item it spans.
 */
export function PostPicture({ url, style, fit = 'cover', title }: Props) {
  const alternative = typeof title === 'string' && title !== '' ? title : POST_PICTURE;
  const { postPlaceholderUrl } = useBackendSettings();
  const picture = useSizedPicture(typeof url === 'string' ? url : null, itemWidth(useWindowDimensions().width));
  return (
    <Image
      source={picture.uri !== null ? { uri: picture.uri } : undefined}
      onError={picture.onError}
      placeholder={{ uri: postPlaceholderUrl }}
      placeholderContentFit="cover"
      contentFit={fit}
      cachePolicy="memory-disk"
      style={[styles.picture, style]}
      alt={alternative}
      accessibilityLabel={alternative}
      testID="post-picture"
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: 250, borderRadius: 12 },
});

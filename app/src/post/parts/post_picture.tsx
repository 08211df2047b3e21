import { Image, type ImageContentFit } from 'expo-image';
import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';
import { type Value } from '../../backend/port';
import { useBackendSettings } from '../../provider/backend_provider';

interface Props {
  url: Value | undefined;
  style?: StyleProp<ImageStyle>;
  fit?: ImageContentFit;
}

/** The post's own picture through the image cache, with a placeholder while it loads. */
export function PostPicture({ url, style, fit = 'cover' }: Props) {
  const { postPlaceholderUrl } = useBackendSettings();
  return (
    <Image
      source={typeof url === 'string' ? { uri: url } : undefined}
      placeholder={{ uri: postPlaceholderUrl }}
      placeholderContentFit="cover"
      contentFit={fit}
      cachePolicy="memory-disk"
      style={[styles.picture, style]}
      accessibilityLabel="Post picture"
      testID="post-picture"
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: 250, borderRadius: 12 },
});

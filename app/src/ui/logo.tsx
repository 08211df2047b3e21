import { Image, type ImageStyle, type StyleProp } from 'react-native';
import logo from '../../asset/quorbelcrop.png';

export interface LogoProps {
  width: number;
  height: number;
  style?: StyleProp<ImageStyle>;
}

/** The quorbel logo, as on the account screens (80 × 50), page headers (53 × 38) and separators (33 × 28). */
export function Logo({ width, height, style }: LogoProps) {
  return (
    <Image
      source={logo}
      style={[{ width, height }, style]}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="quorbel logo"
    />
  );
}

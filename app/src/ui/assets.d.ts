declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}

declare module '*.ttf' {
  /** The bundler's reference to the font file, as expo-font loads it. */
  const font: number;
  export default font;
}

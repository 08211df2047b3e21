/*
 * Draws a tappable frame whose content follows from the picture passed in. It keeps no state: a
 * tap only calls onPress, and the frame changes once the parent passes another picture.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';
import { themedStyles, useAppColors } from '../../ui/app_theme';
import { type PickedPicture } from '../../utils/utils';

interface Props {
  shape: 'circle' | 'rectangle';
  picture: PickedPicture | null;
  onPress: () => void;
}

/** The dotted frame: a camera icon until a picture is chosen, then the picture itself. */
export function PictureFrame({ shape, picture, onPress }: Props) {
  const styles = useStyles();
  const colors = useAppColors();
  // Decides both the spoken label and the content, so the two cannot disagree; an empty uri counts
  // as no picture.
  const uri = picture?.uri ?? null;
  // Goes on the button and the image alike, so both share one size and corner radius.
  const frame = shape === 'circle' ? styles.circle : styles.rectangle;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.frame, frame]}
      accessibilityRole="button"
      accessibilityLabel={uri ? 'Change the photo' : 'Add a photo'}
      testID="composer-picture"
    >
      {uri ? (
        <Image
          source={{ uri }}
          style={[styles.picture, frame]}
          contentFit="cover"
          alt="The chosen photo"
          accessibilityLabel="The chosen photo"
          testID="composer-picture-chosen"
        />
      ) : (
        <Icon source="camera" size={40} color={colors.grey} />
      )}
    </Pressable>
  );
}

/**
 * The circle's radius must stay half its side, 75 of 150. The 2-wide border leaves 146 inside, so
 * the 150 image overhangs and is clipped by the hidden overflow.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    frame: {
      alignSelf: 'center',
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 2,
      borderStyle: 'dotted',
      borderColor: colors.outline,
      overflow: 'hidden',
    },
    circle: { width: 150, height: 150, borderRadius: 75 },
    rectangle: { width: 260, height: 160, borderRadius: 16 },
    picture: { borderWidth: 0 },
  }),
);

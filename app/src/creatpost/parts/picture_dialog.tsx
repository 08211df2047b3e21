import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { showDialog } from '../../overlays/dialog_host';
import { pickImage, type ImageSource, type PickedPicture } from '../../utils/utils';

/**
 * "Choose a photo": camera, gallery or cancel. `onPicked` gets what the picker returned, none
 * included when the user backed out; "Cancel" calls nothing, so the picture stays.
 */
export function openPictureDialog(onPicked: (picture: PickedPicture | null) => void): void {
  showDialog({
    testID: 'picture-dialog',
    label: 'Choose a photo',
    render: (close) => {
      const pick = (source: ImageSource) => {
        close();
        void pickImage(source).then(onPicked);
      };
      return (
        <>
          <Dialog.Title>Choose a photo</Dialog.Title>
          <Dialog.Content>
            <Button onPress={() => pick('camera')} style={styles.choice} testID="picture-camera">
              Take a photo
            </Button>
            <Button onPress={() => pick('gallery')} style={styles.choice} testID="picture-gallery">
              Choose from Gallery
            </Button>
            <Button onPress={close} style={styles.cancel} testID="picture-cancel">
              Cancel
            </Button>
          </Dialog.Content>
        </>
      );
    },
  });
}

const styles = StyleSheet.create({
  choice: { alignSelf: 'flex-start' },
  cancel: { alignSelf: 'center' },
});

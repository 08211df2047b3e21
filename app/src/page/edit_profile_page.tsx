/*
 * Edits the signed-in user's bio and picture from inside a sheet. The bio lives in the form and
 * the picked picture in local state until Save, which sends both in one editUserprofile call. The
 * result decides what follows: success closes the sheet, a failure leaves it open, and either way
 * a snack bar reports the outcome. Picking and saving both wait on slow work, so the page checks
 * that it is still mounted before it changes its own state.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useBackend } from '../provider/backend_provider';
import { FireStoreMethods } from '../services/firestore_methods';
import { ThinIndicator } from '../ui/feed/thin_indicator';
import { SheetCloseButton } from '../overlays/sheet_close_button';
import { useSheet } from '../overlays/sheet_host';
import { themedStyles, useAppColors } from '../ui/app_theme';
import { useMounted } from '../data/use_mounted';
import { pickImage, showSnackBar, type PickedPicture } from '../utils/utils';
import { BioField, type BioForm } from './parts/bio_field';

/** Replaces the signed-in user's bio and, when one is picked, their picture; the bio starts empty. */
export function EditProfilePage() {
  const styles = useStyles();
  const colors = useAppColors();
  const backend = useBackend();
  const sheet = useSheet();
  const mounted = useMounted();
  // The form is checked on Save, not while typing, and BioField registers its input through this
  // control.
  const { control, handleSubmit } = useForm<BioForm>({ defaultValues: { bio: '' }, mode: 'onSubmit' });
  // Null means that no new picture has been chosen; the placeholder with the camera is then drawn
  // and Save sends null for the bytes.
  const [image, setImage] = useState<PickedPicture | null>(null);
  const [loading, setLoading] = useState(false);

  const selectImage = async () => {
    // Each pick replaces the one before it, so the picture on screen is the one that Save will
    // send.
    const picked = await pickImage('gallery');
    if (mounted.current) setImage(picked);
  };

  // Without a picked picture the stored one is kept.
  const saveProfile = handleSubmit(async ({ bio }) => {
    // Reached only after handleSubmit has validated the form, so a refused bio neither shows the
    // indicator nor sends a request.
    setLoading(true);
    // The upload takes the picture's bytes, while the preview below is drawn from its uri; both
    // come from the same picked object.
    const result = await new FireStoreMethods(backend).editUserprofile(bio, image?.bytes ?? null);
    if (mounted.current) setLoading(false);
    // After a failure the sheet stays open with the typed bio and the picked picture kept, so that
    // Save can be pressed again.
    if (result.ok) sheet.close();
    showSnackBar(result.ok ? 'success' : result.text);
  });

  // With taps set to "handled", a press on Save while the keyboard is up reaches the button at
  // once instead of only putting the keyboard away.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID="edit-profile-page">
      <View style={styles.header}>
        <SheetCloseButton icon="arrow-left" size={18} testID="edit-profile-back" />
        <Text role="heading" style={styles.title}>
          Edit Your Profile
        </Text>
      </View>
      <View style={styles.row}>
        <Pressable
          onPress={() => void selectImage()}
          accessibilityRole="button"
          accessibilityLabel="Change Profile Photo"
          testID="change-photo"
        >
          {image ? (
            <Image
              source={{ uri: image.uri }}
              style={styles.picked}
              alt="The chosen profile photo"
              accessibilityLabel="The chosen profile photo"
              testID="picked-photo"
            />
          ) : (
            <View style={styles.noPicture}>
              <Icon source="camera" size={28} color={colors.link} />
              <Text style={styles.change}>Change Profile Photo</Text>
            </View>
          )}
        </Pressable>
        <Pressable
          onPress={() => void saveProfile()}
          style={styles.save}
          accessibilityRole="button"
          testID="save-profile"
        >
          <Text style={styles.saveText}>Save</Text>
        </Pressable>
      </View>
      <BioField control={control} />
      {loading && <ThinIndicator testID="edit-profile-loading" />}
    </ScrollView>
  );
}

/**
 * Both picture shapes are circles because the radius is half the side: 60 for 120, 100 for 200. A
 * picked picture therefore makes the row taller, and flex-end keeps Save level with its bottom
 * edge.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { padding: 12, gap: 12, borderTopLeftRadius: 10, borderTopRightRadius: 10 },
    header: { flexDirection: 'row', alignItems: 'center' },
    title: { color: colors.grey, fontWeight: 'bold', fontSize: 13 },
    row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
    noPicture: {
      width: 120,
      height: 120,
      borderRadius: 60,
      // The lightest grey under which the small blue text still reads at 4.5 : 1.
      backgroundColor: colors.pictureBackdrop.editor,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
    },
    change: { color: colors.link, fontWeight: 'bold', fontSize: 10, textAlign: 'center' },
    picked: { width: 200, height: 200, borderRadius: 100 },
    save: {
      width: 100,
      height: 35,
      borderRadius: 8,
      backgroundColor: colors.action,
      alignItems: 'center',
      justifyContent: 'center',
    },
    saveText: { color: colors.onAction, fontWeight: 'bold' },
  }),
);

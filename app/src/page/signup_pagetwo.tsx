/*
 * Completes a sign-up with a profile picture, a specialised field and a country, then opens the
 * main menu. The two texts live in the form library and are checked by validators, whereas the
 * picture is kept in component state and checked in the submit handler. Keyboard submit and
 * continue button run that same handler, which sends the three values in one service call. It
 * expects the account from the first step to exist, as no email or password is handled here.
 */
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';
import { Avatar, IconButton } from 'react-native-paper';
import { validatcountry, validatspecializedfield } from '../auth/account_validators';
import { MyTextField } from '../my_text_field';
import { useBackend, useBackendSettings } from '../provider/backend_provider';
import { FireStoreMethods } from '../services/firestore_methods';
import { failureText } from '../services/failure_text';
import { AccountForm, AccountScreen, ContinueAction, FieldGap } from '../ui/account_parts';
import { useFocusChain } from '../overlays/focus_chain';
import { replaceScreen } from '../ui/navigation';
import { themedStyles } from '../ui/app_theme';
import { pickImage, showSnackBar, type PickedPicture } from '../utils/utils';
import { keptTexts } from '../ui/kept_texts';

export { validatcountry, validatspecializedfield };

/**
 * Message of the error raised when the form is submitted before a picture was chosen.
 */
export const NO_PICTURE = 'Please choose a profile picture';

/**
 * These keys are also the names used by the fields and the focus chain; 'field' here means the
 * user's line of work, not a form field.
 */
interface ProfileForm {
  field: string;
  country: string;
}

export function SignupPagetwo() {
  const styles = useStyles();
  const { control, handleSubmit } = useForm<ProfileForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { field: '', country: '' },
  });
  const chain = useFocusChain<keyof ProfileForm>();
  const backend = useBackend();
  // The placeholder address comes from the backend settings and is shown for as long as no picture
  // is chosen.
  const { avatarPlaceholderUrl } = useBackendSettings();
  const [isLoading, setIsLoading] = useState(false);
  // Holds the whole picked object because both parts are needed: the uri for the preview and the
  // bytes for the upload.
  const [image, setImage] = useState<PickedPicture | null>(null);
  // One value decides the avatar's source, its accessibility label and its test id, so the three
  // cannot disagree about whether a picture was chosen.
  const pictureUri = image?.uri ?? null;

  // Choosing a picture uploads nothing; it only changes the preview. The bytes leave the device's
  // memory for the service when the form is submitted.
  const selectImage = async () => {
    setImage(await pickImage('gallery'));
  };

  // Runs only after both text validators have passed, so a blank form reports its field errors
  // before the missing picture.
  const signUpUser = handleSubmit(async ({ field, country }) => {
    setIsLoading(true);
    try {
      // The form library does not know about the picture, so it is checked here. Throwing sends
      // this case through the same catch as a failed request, and it also narrows the type so that
      // the bytes can be read on the next line.
      if (image === null) throw new Error(NO_PICTURE);
      // Country goes before field, the reverse of the form's order. Both are strings, so a swap
      // would compile and store each under the other's meaning.
      const res = await new FireStoreMethods(backend).signUpUserA(country, field, image.bytes);
      // Cleared before the result is looked at, so the button stops loading on success and refusal
      // alike; the catch does the same for thrown errors.
      setIsLoading(false);
      if (res.ok) {
        showSnackBar(keptTexts.signedUp);
        replaceScreen('NavigationMenu');
      } else {
        // A refused request arrives as a value and not as an exception; the user stays on the page
        // with texts and picture intact.
        showSnackBar(res.text);
      }
    } catch (error) {
      // Reached for a missing picture and for a rejected service call. Without this reset the
      // continue button would go on showing its loading state.
      setIsLoading(false);
      showSnackBar(failureText(error));
    }
  });

  return (
    <AccountScreen testID="signup-two-page">
      <Text role="heading" style={styles.heading}>
        {keptTexts.signUpTwoHeading}
      </Text>
      <AccountForm narrow={styles.narrowForm}>
        <View style={styles.avatar}>
          <Avatar.Image
            size={128}
            source={{ uri: pictureUri ?? avatarPlaceholderUrl }}
            role="img"
            accessibilityLabel={pictureUri === null ? 'No profile picture yet' : 'Chosen profile picture'}
            testID={pictureUri === null ? 'signup-avatar-placeholder' : 'signup-avatar-picked'}
            style={styles.avatarImage}
          />
          <IconButton
            icon="camera-plus"
            onPress={() => void selectImage()}
            style={styles.addPhoto}
            accessibilityLabel="Choose a profile picture"
            testID="signup-pick-picture"
          />
        </View>
        <MyTextField
          control={control}
          name="field"
          hintText="Enter Specialized Field"
          keyboard="text"
          prefixIcon="briefcase-outline"
          validator={validatspecializedfield}
          onNext={() => chain.focus('country')}
          inputRef={chain.ref('field')}
          testID="signup-field"
        />
        <FieldGap />
        <MyTextField
          control={control}
          name="country"
          hintText="Country"
          keyboard="text"
          prefixIcon="earth"
          validator={validatcountry}
          onSubmit={() => void signUpUser()}
          inputRef={chain.ref('country')}
          testID="signup-country"
        />
      </AccountForm>
      <ContinueAction loading={isLoading} onPress={() => void signUpUser()} testID="signup-two-continue" />
    </AccountScreen>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    heading: { fontSize: 18, color: colors.black, textAlign: 'center', marginHorizontal: 20, marginBottom: 16 },
    narrowForm: { marginHorizontal: 20 },
    avatar: { width: 128, height: 128, marginBottom: 24 },
    avatarImage: { backgroundColor: colors.background },
    addPhoto: { position: 'absolute', bottom: -10, left: 80, backgroundColor: colors.background },
  }),
);

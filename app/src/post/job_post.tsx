/*
 * Draws one job offer as a row, with the author's picture on the left and the offer's texts and
 * buttons on the right. A shared hook provides the profile and delete actions, and two picture
 * hooks in sequence settle which image is loaded. The full offer is not drawn here: "View" opens
 * it in a sheet, which is told the author and the job by id.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { postKinds } from '../model/post_kinds';
import { openSheet } from '../overlays/sheet_host';
import { themedStyles } from '../ui/app_theme';
import { useAuthorPicture } from '../data/use_author_picture';
import { useSizedPicture } from '../data/use_sized_picture';
import { DeleteText } from './parts/controls';
import { usePostCard, type CardProps } from './parts/use_post_card';
import { JobDetailsPostWidget } from './view/job_details_post_widget';
import { UserText, pictureOf } from '../ui/user_text';

/** A job offer in a list: the author's picture beside the offer's lines, "View" and, for its author, "Delete". */
export function JobPost(props: CardProps) {
  const styles = useStyles();
  // No like callback is passed, unlike on the tips card, as this row has no like control.
  const card = usePostCard(postKinds.job, props);
  const data = props.postData;
  // The first hook settles the picture's address, and the second takes that address with the drawn
  // width, 130. The first hook's error handler is handed to the second, whose own handler is the
  // one the image calls; wiring the image to the first directly would bypass the sizing step.
  const picture = useAuthorPicture(data.photoUrl, props.authorUid);
  const sized = useSizedPicture(picture.uri, styles.picture.width, picture.onError);
  // Ids missing from the data are passed as '' because String(undefined) would give the text
  // "undefined".
  const view = () =>
    openSheet(<JobDetailsPostWidget authorUid={String(data.uid ?? '')} jobId={String(data.jobId ?? '')} />, {
      label: 'Job details',
    });

  // The picture can be pressed only when the card has a profile action; without one it is disabled
  // but still drawn.
  return (
    <View style={styles.card} testID="job-card">
      <Pressable
        onPress={card.openProfile}
        disabled={!card.openProfile}
        accessibilityRole="button"
        accessibilityLabel="Open the author's profile"
        testID="job-author-picture"
      >
        <Image
          source={sized.uri !== null ? { uri: sized.uri } : undefined}
          onError={sized.onError}
          contentFit="contain"
          cachePolicy="memory-disk"
          style={styles.picture}
          alt={pictureOf(data.name)}
          accessibilityLabel={pictureOf(data.name)}
          accessibilityIgnoresInvertColors
        />
      </Pressable>
      <View style={styles.lines}>
        <UserText variant="titleSmall" value={data.jobTitle} />
        <UserText value={data.name} />
        <UserText value={data.country} />
        <UserText numberOfLines={2} ellipsizeMode="tail" testID="job-card-description" value={data.jobDescription} />
        <UserText numberOfLines={4} ellipsizeMode="tail" value={data.qualification} />
        <View style={styles.actions}>
          <Button mode="outlined" compact onPress={view} testID="job-view">
            View
          </Button>
          <DeleteText card={card} />
        </View>
      </View>
    </View>
  );
}

/**
 * The picture's width has to stay a plain number, because the component also reads it from here to
 * size the image.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    card: { flexDirection: 'row', gap: 10 },
    picture: { width: 130, height: 200, borderWidth: 0.5, borderColor: colors.grey, borderRadius: 10 },
    lines: { flex: 1, gap: 4 },
    actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  }),
);

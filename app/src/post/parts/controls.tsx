/*
 * The small buttons a post card offers: like, comment, report and delete as icons, plus text
 * versions of the last two. They hold no state and read a PostCardModel from usePostCard, calling
 * back into it when pressed. A press therefore changes nothing here directly: the card's data or
 * flags change first, and the buttons are drawn again from them.
 */
import { StyleSheet } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { LikeAnimation } from '../../like_animation';
import { useAppColors } from '../../ui/app_theme';
import { type PostCardModel } from './use_post_card';

const LIKE_PULSE_MS = 150;

/** The like control; `coloured` cards show it blue until liked, others always grey. */
export function LikeControl({ card, coloured = true }: { card: PostCardModel; coloured?: boolean }) {
  const colors = useAppColors();
  const colour = coloured && !card.liked ? colors.link : colors.grey;
  // The animation, colour and label follow card.liked, which comes from the delivered post data
  // and not from the tap. While a like waits the button can still be pressed, because
  // usePendingLike keeps the first request.
  return (
    <LikeAnimation isAnimating={card.liked} duration={LIKE_PULSE_MS}>
      <IconButton
        icon="thumb-up"
        iconColor={colour}
        size={20}
        onPress={card.like}
        // Faded while a like tapped offline waits for the connection; it shows as given once delivered.
        style={card.likePending && styles.pending}
        accessibilityLabel={card.liked ? 'Unlike' : 'Like'}
        accessibilityState={{ selected: card.liked }}
        aria-busy={card.likePending}
        testID="like-button"
      />
    </LikeAnimation>
  );
}

/**
 * Disabled for as long as no comment thread opener is registered in linked_screens, since
 * card.openComments is then undefined.
 */
export function CommentControl({ card }: { card: PostCardModel }) {
  const colors = useAppColors();
  return (
    <IconButton
      icon="comment-outline"
      iconColor={colors.grey}
      size={20}
      onPress={card.openComments}
      disabled={!card.openComments}
      accessibilityLabel="Comments"
      testID="comment-button"
    />
  );
}

export function ReportControl({ card }: { card: PostCardModel }) {
  const colors = useAppColors();
  // The promise is dropped because report() shows its own snack bar for either outcome. The button
  // is disabled only after a report succeeds, so a failed one can be tried again.
  return (
    <IconButton
      icon="flag-outline"
      iconColor={colors.grey}
      size={20}
      onPress={() => void card.report()}
      disabled={card.reported}
      accessibilityLabel="Report"
      testID="report-button"
    />
  );
}

/** Present only on the signed-in user's own posts. */
export function DeleteControl({ card }: { card: PostCardModel }) {
  const colors = useAppColors();
  if (!card.isOwn) return null;
  // Pressing only opens the confirmation dialog; deletion starts from its "Delete" button.
  return (
    <IconButton
      icon="delete-outline"
      iconColor={colors.grey}
      size={20}
      onPress={card.deleteawPost}
      accessibilityLabel="Delete"
      testID="delete-button"
    />
  );
}

/** The selling card's text controls. */
export function ReportText({ card }: { card: PostCardModel }) {
  return (
    <Button compact onPress={() => void card.report()} disabled={card.reported} testID="report-button">
      Report
    </Button>
  );
}

/**
 * Follows the same ownership rule and dialog as DeleteControl and shares its testID, so a card
 * showing both would have two elements with one identifier.
 */
export function DeleteText({ card }: { card: PostCardModel }) {
  if (!card.isOwn) return null;
  return (
    <Button compact onPress={card.deleteawPost} testID="delete-button">
      Delete
    </Button>
  );
}

const styles = StyleSheet.create({
  pending: { opacity: 0.4 },
});

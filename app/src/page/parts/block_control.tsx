import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { type Backend } from '../../backend/port';
import { FOLLOW_BUTTON_HEIGHT } from '../../follow_button';
import { useMounted } from '../../data/use_mounted';
import { openConfirmDialog } from '../../overlays/confirm_dialog';
import { FireStoreMethods } from '../../services/firestore_methods';
import { ThinIndicator } from '../../ui/feed/thin_indicator';
import { themedStyles } from '../../ui/app_theme';
import { showSnackBar } from '../../utils/utils';

export const BLOCK_QUESTION = 'Block this person?';
export const BLOCK_EXPLAINED =
  "Their posts, comments and job offers will no longer show to you, and they won't be able to follow you. " +
  'Following between you ends.';

interface Props {
  backend: Backend;
  /** The person shown on the profile. */
  uid: string;
  /** Whether the signed-in user has blocked them, from the live block list. */
  blocked: boolean;
  /** After a block, with the follow ended both ways. */
  onBlocked: () => void;
}

/** "Block" (after a confirmation) or "Unblock", with a progress indicator in its place while it runs. */
export function BlockControl({ backend, uid, blocked, onBlocked }: Props) {
  const styles = useStyles();
  const mounted = useMounted();
  const [running, setRunning] = useState(false);

  const run = async (block: boolean) => {
    setRunning(true);
    const methods = new FireStoreMethods(backend);
    const result = await (block ? methods.blockUser(uid) : methods.unblockUser(uid));
    if (!mounted.current) return;
    setRunning(false);
    if (!result.ok) return showSnackBar(result.text);
    if (block) onBlocked();
  };

  const confirmBlock = () =>
    openConfirmDialog({
      name: 'block',
      title: BLOCK_QUESTION,
      text: BLOCK_EXPLAINED,
      confirm: 'Block',
      onConfirm: (close) => {
        close();
        void run(true);
      },
    });

  // The button stays while it runs, with the indicator inside, so keyboard focus stays on it.
  return (
    <Pressable
      onPress={running ? undefined : blocked ? () => void run(false) : confirmBlock}
      style={styles.box}
      accessibilityRole="button"
      accessibilityLabel={blocked ? 'Unblock' : 'Block'}
      accessibilityState={{ busy: running }}
      testID="block-button"
    >
      {running ? (
        <ThinIndicator testID="block-loading" />
      ) : (
        <Text style={styles.label}>{blocked ? 'Unblock' : 'Block'}</Text>
      )}
    </Pressable>
  );
}

/** On one's own profile: the way to the people one has blocked, who are found nowhere else. */
export function BlockedPeopleLink({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable onPress={onPress} style={styles.link} accessibilityRole="button" testID="blocked-people-button">
      <Text style={styles.linkText}>Blocked people</Text>
    </Pressable>
  );
}

/** Where a blocked person's posts would be. */
export function BlockedNotice() {
  const styles = useStyles();
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText} testID="profile-blocked">
        You have blocked this person.
      </Text>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    box: {
      alignSelf: 'center',
      borderWidth: 1,
      borderColor: colors.danger,
      borderRadius: 8,
      height: FOLLOW_BUTTON_HEIGHT,
      justifyContent: 'center',
      alignItems: 'center',
      minWidth: 88,
      paddingHorizontal: 16,
    },
    label: { color: colors.danger, fontWeight: 'bold' },
    link: { height: 30, justifyContent: 'center', paddingHorizontal: 8 },
    linkText: { color: colors.link },
    notice: { alignItems: 'center', marginTop: 16 },
    noticeText: { color: colors.grey, textAlign: 'center' },
  }),
);

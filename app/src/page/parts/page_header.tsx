import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import { useLinkedScreens } from '../../post/linked_screens';
import { useBackend } from '../../provider/backend_provider';
import { currentUser } from '../../services/firestore_methods';
import { Logo } from '../../ui/logo';
import { openSheet } from '../../overlays/sheet_host';
import { themedStyles, useAppColors } from '../../ui/app_theme';

/** The new-post icon of the home page, shared by the pages that reuse it. */
export const NEW_POST_ICON = 'square-edit-outline';
/** The icon of the job board's first new-post button, reused on the education page. */
export const FIRST_NEW_POST_ICON = 'book-plus-outline';

/** Header elements spread evenly across the width. */
export function HeaderRow({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.row}>{children}</View>;
}

export function HeaderLogo() {
  return <Logo width={53} height={38} />;
}

/** Opens the signed-in user's own profile in a sheet over the page. */
export function ProfileButton() {
  const styles = useStyles();
  const colors = useAppColors();
  const backend = useBackend();
  const openProfile = useLinkedScreens().userProfile;
  const open = () => {
    const uid = currentUser(backend)?.uid;
    if (uid && openProfile) openProfile(uid, 'sheet');
  };
  return (
    <Pressable
      onPress={open}
      disabled={!openProfile}
      style={[styles.profile, !openProfile && styles.disabled]}
      accessibilityRole="button"
      accessibilityLabel="Your profile"
      accessibilityState={{ disabled: !openProfile }}
      testID="profile-button"
    >
      <Icon source="account-outline" size={18} color={colors.grey} />
    </Pressable>
  );
}

interface NewPostProps {
  composer: () => ReactNode;
  label: string;
  icon?: string;
  testID: string;
}

/** Opens a composer in a modal sheet over the page. */
export function NewPostButton({ composer: Composer, label, icon = NEW_POST_ICON, testID }: NewPostProps) {
  const colors = useAppColors();
  return (
    <IconButton
      icon={icon}
      iconColor={colors.grey}
      onPress={() => openSheet(<Composer />, { kind: 'modal', label })}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

interface SearchBoxProps {
  /** What a tap opens; the user search when not given. */
  open?: () => void;
  label?: string;
  style?: StyleProp<ViewStyle>;
}

/** Looks like a search field, opens a search. */
export function SearchBox({ open, label = 'Search users', style }: SearchBoxProps) {
  const styles = useStyles();
  const colors = useAppColors();
  const userSearch = useLinkedScreens().userSearch;
  const openSearch = open ?? userSearch;
  return (
    <Pressable
      onPress={openSearch}
      disabled={!openSearch}
      style={[styles.search, style, !openSearch && styles.disabled]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !openSearch }}
      testID="search-box"
    >
      <Text style={styles.searchText}>Search</Text>
      <Icon source="magnify" size={18} color={colors.grey} />
    </Pressable>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', paddingVertical: 6 },
    profile: {
      width: 30,
      height: 30,
      borderRadius: 15,
      borderWidth: 0.5,
      borderColor: colors.grey,
      alignItems: 'center',
      justifyContent: 'center',
    },
    disabled: { opacity: 0.5 },
    search: {
      height: 50,
      borderWidth: 1,
      borderColor: colors.grey,
      borderRadius: 20,
      marginHorizontal: 10,
      paddingHorizontal: 16,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    searchText: { color: colors.grey },
  }),
);

/*
 * Shows one user's profile as a two-column grid of posts under a tall header. A single hook
 * supplies the profile, the counts, the posts and the follow and block state, along with the
 * actions that change them; the page itself holds no state. Whether the profile is the viewer's
 * own decides which controls the header offers, and a block replaces the posts with a notice. A
 * small helper fills the grid's place while the posts load or after they fail.
 */
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';
import { FOLLOW_BUTTON_HEIGHT, FollowButton } from '../follow_button';
import { ThinIndicator } from '../ui/feed/thin_indicator';
import { goBack } from '../ui/navigation';
import { SheetCloseButton } from '../overlays/sheet_close_button';
import { openSheet } from '../overlays/sheet_host';
import { themedStyles, useAppColors } from '../ui/app_theme';
import { EditProfilePage } from './edit_profile_page';
import { DELETE_ACCOUNT, openDeleteAccountDialog } from './parts/delete_account_dialog';
import { displayMessage } from './parts/log_out_dialog';
import { BlockedPeoplePage } from './blocked_people_page';
import { BlockControl, BlockedNotice, BlockedPeopleLink } from './parts/block_control';
import { Avatar, buildStatColumn, EditProfileBox, PostTile, TILE_MARGIN } from './parts/profile_parts';
import { useProfile, type PostsState } from './parts/use_profile';
import { UserText } from '../ui/user_text';

interface Props {
  /** The profile to show. */
  uid: string;
  /** In a sheet, "back" closes the sheet; as a page, it pops the page. */
  placement: 'sheet' | 'page';
}

/** A user's profile: picture, texts, follow or edit control, counts, and a grid of their social posts. */
export function UserProfilePage({ uid, placement }: Props) {
  const styles = useStyles();
  const colors = useAppColors();
  // The actions on this object update what the page shows: showEdits runs once the edit sheet has
  // closed, and showBlocked is handed to the block control as its callback.
  const p = useProfile(uid);
  // Two tiles a row, each with its margin on both sides.
  const tileSide = useWindowDimensions().width / 2 - 2 * TILE_MARGIN;

  // The back button gets an explicit handler only on a page; in a sheet it receives undefined and
  // falls back on its own closing behaviour. In the action row, the viewer's own profile offers
  // editing and the blocked list. For someone else, the block test comes first, so a blocked user
  // gets no follow button. After it, "following" means a follow request is under way and shows an
  // indicator, while "isFollowing" is the settled relation that picks the button's text. The block
  // control stays in either case, since it also receives the blocked flag.
  const header = (
    <View style={styles.top}>
      <View style={styles.header}>
        <SheetCloseButton icon="arrow-left" onPress={placement === 'page' ? goBack : undefined} testID="profile-back" />
        <UserText numberOfLines={1} style={styles.headerName} testID="profile-header-name" value={p.profile.name} />
        <View style={styles.headerActions}>
          {p.isOwn && (
            <IconButton
              icon="delete-outline"
              iconColor={colors.danger}
              size={20}
              onPress={() => openDeleteAccountDialog(p.backend)}
              accessibilityLabel={DELETE_ACCOUNT}
              testID="delete-account"
            />
          )}
          <IconButton
            icon="logout"
            size={20}
            onPress={() => displayMessage(p.backend)}
            accessibilityLabel="Log out"
            testID="log-out"
          />
        </View>
      </View>
      <Avatar url={p.profile.photoUrl} uid={p.profile.uid} name={p.profile.name} radius={60} testID="profile-avatar" />
      <View style={styles.texts}>
        {(['name', 'field', 'bio'] as const).map((key) => (
          <UserText key={key} style={styles.text} testID={`profile-${key}`} value={p.profile[key]} />
        ))}
      </View>
      <View style={styles.action}>
        {p.isOwn ? (
          <View style={styles.others}>
            <EditProfileBox
              onPress={() => openSheet(<EditProfilePage />, { label: 'Edit Your Profile', onClosed: p.showEdits })}
            />
            <BlockedPeopleLink onPress={() => openSheet(<BlockedPeoplePage />, { label: 'Blocked people' })} />
          </View>
        ) : (
          <View style={styles.others}>
            {p.blocked ? null : p.following ? (
              <ThinIndicator testID="follow-loading" />
            ) : (
              <FollowButton text={p.isFollowing ? 'Unfollow' : 'Follow'} function={() => void p.toggleFollow()} />
            )}
            <BlockControl backend={p.backend} uid={uid} blocked={p.blocked} onBlocked={p.showBlocked} />
          </View>
        )}
      </View>
      <View style={styles.stats}>
        {buildStatColumn(p.postCount, 'Post')}
        {buildStatColumn(p.followerCount, 'Follower')}
        {buildStatColumn(p.followingCount, 'Following')}
      </View>
      <Divider style={styles.divider} />
    </View>
  );

  // Posts are withheld from the list while the user is blocked, even if they have already loaded.
  // That empty list is what makes FlatList draw the empty component, and so the blocked notice.
  // The header lies inside the list, so it scrolls away with the tiles. The two columns match the
  // tile side above: at a width of 400, each tile gets 200 less its margin on both sides.
  return (
    <FlatList
      style={[styles.page, placement === 'page' && styles.fullPage]}
      testID="user-profile"
      data={p.posts.state === 'done' && !p.blocked ? p.posts.docs : []}
      keyExtractor={(post) => post.id}
      numColumns={2}
      renderItem={({ item }) => <PostTile post={item} side={tileSide} />}
      ListHeaderComponent={header}
      ListEmptyComponent={p.blocked ? <BlockedNotice /> : <GridBody posts={p.posts} email={p.email} />}
      initialNumToRender={6}
      windowSize={5}
    />
  );
}

/**
 * Drawn only while the list has no rows and the user is not blocked.
 */
function GridBody({ posts, email }: { posts: PostsState; email: string }) {
  const styles = useStyles();
  // The header is already visible at this point; the indicator stands for the posts alone.
  if (posts.state === 'running') return <ThinIndicator testID="profile-posts-loading" />;
  // A failed read of the posts is not reported as an error; a greeting with the email takes the
  // grid's place.
  if (posts.state === 'failed') return <Text style={styles.greeting}>{`hi ${email}`}</Text>;
  // A finished read without posts ends here: the space stays blank, and the count in the header is
  // what tells the reader.
  return null;
}

/**
 * The action row is at least as tall as the follow button, so the counts and the grid below do not
 * jump up when the smaller indicator takes the button's place.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { borderTopLeftRadius: 10, borderTopRightRadius: 10 },
    fullPage: { flex: 1 },
    top: { paddingBottom: 8 },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    headerName: { color: colors.grey, maxWidth: 200 },
    headerActions: { flexDirection: 'row' },
    texts: { alignItems: 'center', marginVertical: 8, gap: 2 },
    text: { color: colors.grey, fontSize: 13 },
    others: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 12 },
    action: { marginVertical: 6, minHeight: FOLLOW_BUTTON_HEIGHT, justifyContent: 'center' },
    stats: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 8 },
    divider: { backgroundColor: colors.outline },
    greeting: { textAlign: 'center', marginTop: 16 },
  }),
);

import { useEffect, useState } from 'react';
import { type DocSnapshot, type DocumentData } from '../../backend/port';
import { useBackend } from '../../provider/backend_provider';
import { FireStoreMethods } from '../../services/firestore_methods';
import { readProfile, readUserPosts } from '../../services/firestore/profile';
import { useBlockedUsers } from '../../data/blocked_users';
import { useMounted } from '../../data/use_mounted';
import { showSnackBar } from '../../utils/utils';

/** The posts grid: running, failed (the grid greets instead) or the user's social posts. */
export type PostsState =
  | { readonly state: 'running' }
  | { readonly state: 'failed' }
  | { readonly state: 'done'; readonly docs: readonly DocSnapshot[] };

/**
 * What a profile screen holds: read once when it opens, and the texts and picture again after the user's
 * own edit; follower count and flag then kept by the screen.
 */
export function useProfile(uid: string) {
  const backend = useBackend();
  const mounted = useMounted();
  // The account as it was when the screen was created: its e-mail greets when the grid cannot load.
  const [account] = useState(() => backend.auth.currentUser());
  const [profile, setProfile] = useState<DocumentData>({});
  const [followerCount, setFollowerCount] = useState(0);
  const [followingCount, setFollowingCount] = useState(0);
  const [isFollowing, setIsFollowing] = useState(false);
  const [posts, setPosts] = useState<PostsState>({ state: 'running' });
  const [following, setFollowing] = useState(false);

  useEffect(() => {
    // getData: the user document and the user's social posts, each shown as soon as it has come.
    void readProfile(backend, uid).then((read) => {
      if (!mounted.current) return;
      if (!read.ok) return showSnackBar(read.text);
      setProfile(read.value.data);
      setFollowerCount(read.value.followers.length);
      setFollowingCount(read.value.following.length);
      setIsFollowing(account !== null && read.value.followers.includes(account.uid));
    });
    void readUserPosts(backend, uid).then((read) => {
      if (!mounted.current) return;
      if (!read.ok) showSnackBar(read.text);
      setPosts(read.ok ? { state: 'done', docs: read.value } : { state: 'failed' });
    });
  }, [backend, uid, account, mounted]);

  /**
   * Once the user's own edit sheet has gone: the texts and picture as now stored, so a saved edit shows
   * at once. The counts and the follow flag stay the screen's own.
   */
  const showEdits = () => {
    void readProfile(backend, uid).then((read) => {
      if (!mounted.current) return;
      if (read.ok) setProfile(read.value.data);
      else showSnackBar(read.text);
    });
  };

  /** After a block: the follow has ended both ways, so the counts and the flag are read again. */
  const showBlocked = () => {
    void readProfile(backend, uid).then((read) => {
      if (!mounted.current) return;
      if (!read.ok) return showSnackBar(read.text);
      setFollowerCount(read.value.followers.length);
      setFollowingCount(read.value.following.length);
      setIsFollowing(false);
    });
  };

  /** Follows or unfollows; the flag and the count change only once the write has succeeded. */
  const toggleFollow = async () => {
    const followed = profile.uid;
    if (typeof followed !== 'string' || following) return;
    setFollowing(true);
    const result = await new FireStoreMethods(backend).followUser(backend.auth.currentUser()?.uid ?? '', followed);
    if (!mounted.current) return;
    setFollowing(false);
    if (!result.ok) return showSnackBar(result.text);
    const nowFollowing = result.value;
    if (nowFollowing === isFollowing) return;
    setIsFollowing(nowFollowing);
    setFollowerCount((count) => count + (nowFollowing ? 1 : -1));
  };

  return {
    backend,
    blocked: useBlockedUsers().ids.has(uid),
    email: account?.email ?? '',
    isOwn: account !== null && account.uid === uid,
    profile,
    postCount: posts.state === 'done' ? posts.docs.length : 0,
    followerCount,
    followingCount,
    isFollowing,
    following,
    posts,
    toggleFollow,
    showEdits,
    showBlocked,
  };
}

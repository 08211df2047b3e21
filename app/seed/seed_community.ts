/**
 * Fills a server with the demo community through the app's own services, one signed-in connection
 * per person, so every document is written exactly as a user of the app would write it and passes
 * the same access rules.
 */
import { collection, query, where, type Backend } from '../src/backend/port';
import { startOfDay, deadlineText } from '../src/creatpost/parts/deadline';
import { userRef } from '../src/data/users';
import { postKinds } from '../src/model/post_kinds';
import { AuthMethods } from '../src/services/auth_methods';
import { FireStoreMethods } from '../src/services/firestore_methods';
import { postComment } from '../src/services/firestore/comments';
import { addNewApplican, setRecruitment } from '../src/services/firestore/jobs';
import { toggleLike } from '../src/services/firestore/likes';
import { publishPost } from '../src/services/firestore/publish';
import { type Result } from '../src/services/result';
import { follows, jobOffers, people, posts, type Person } from './community';
import { avatarPicture, postPicture } from './pictures';

/**
 * One person's signed-in connection with the account's uid; later steps pick the member to act as,
 * so each write goes out under its own author.
 */
interface Member {
  readonly backend: Backend;
  readonly uid: string;
}

export interface SeedSummary {
  readonly users: number;
  readonly posts: number;
  readonly jobOffers: number;
  readonly comments: number;
  readonly likes: number;
  readonly follows: number;
}

/**
 * Turns a failed Result into a thrown error, so seeding stops at the first failure and the message
 * names the step that failed.
 */
function expectSuccess(what: string, result: Result<unknown>): void {
  if (!result.ok) throw new Error(`${what}: ${result.text}`);
}

/**
 * Sign-up has to come first: the profile and bio steps and the closing currentUser() read all rely
 * on the account it leaves signed in on this backend.
 */
async function join(backend: Backend, person: Person, password: string): Promise<Member> {
  expectSuccess(
    `Registering ${person.email}`,
    await new AuthMethods(backend).signUpUser(person.email, person.name, password),
  );
  const service = new FireStoreMethods(backend);
  expectSuccess(
    `Profile of ${person.email}`,
    await service.signUpUserA(person.country, person.field, avatarPicture(person.hue)),
  );
  expectSuccess(`Bio of ${person.email}`, await service.editUserprofile(person.bio, null));
  return { backend, uid: backend.auth.currentUser()!.uid };
}

/** The id of the author's post whose key holds the text, read back as the author's feed would show it. */
async function postIdOf(
  member: Member,
  collectionName: string,
  key: string,
  text: string,
  idKey: string,
): Promise<string> {
  const snapshot = await member.backend.store.getDocs(
    query(collection(collectionName), where('uid', '==', member.uid)),
  );
  // Matches on the exact text, so an author's texts must differ within one collection; with
  // duplicates the first match would be taken for both.
  const found = snapshot.docs.find((d) => d.data()?.[key] === text);
  if (!found) throw new Error(`The post "${text}" was not stored.`);
  return String(found.data()![idKey]);
}

/** Waits until every write issued on the connection has been applied: its operations are applied in order. */
async function settled(member: Member): Promise<void> {
  await member.backend.store.getDoc(userRef(member.uid));
}

/**
 * Calls connect once per person and leaves closing the connections to the caller, also when a step
 * throws.
 */
export async function seedCommunity(connect: () => Backend, password: string): Promise<SeedSummary> {
  const members: Member[] = [];
  // Joined one after another, so members[i] belongs to people[i]; the author, commenter, liker and
  // follower numbers in the demo data are indexes into that order.
  for (const person of people) members.push(await join(connect(), person, password));
  const member = (i: number): Member => members[i]!;

  let comments = 0;
  let likes = 0;
  for (const [i, post] of posts.entries()) {
    const kind = postKinds[post.kind];
    const author = member(post.author);
    // An absent or empty title or price leaves its key out altogether instead of storing an empty
    // value.
    const composed = {
      description: post.description,
      ...(post.title ? { Title: post.title } : {}),
      ...(post.price ? { price: post.price } : {}),
    };
    // The post's index shifts the author's hue by 29 degrees a step: hue 200 at index 3 gives 287.
    // Sums past 360 wrap round in hsl. Kinds without pictures pass null.
    const picture = kind.picture ? postPicture(people[post.author]!.hue + i * 29, i) : null;
    expectSuccess(`Publishing "${post.description}"`, await publishPost(author.backend, kind, composed, picture));
    const postId = await postIdOf(author, kind.collection, 'description', post.description, kind.idKey);
    for (const [commenter, text] of post.comments) {
      expectSuccess(`Comment "${text}"`, await postComment(member(commenter).backend, kind, postId, text));
      comments += 1;
    }
    for (const liker of post.likedBy) {
      expectSuccess('Like', await toggleLike(member(liker).backend, kind, postId, []));
      likes += 1;
    }
  }

  for (const offer of jobOffers) {
    const author = member(offer.author);
    // The data counts months from 1 but Date counts from 0: [2030, 3, 15] becomes new Date(2030,
    // 2, 15), 15 March. Without a deadline, day is null and a fixed text is sent instead.
    const day = offer.deadline
      ? startOfDay(new Date(offer.deadline[0], offer.deadline[1] - 1, offer.deadline[2]))
      : null;
    const published = await new FireStoreMethods(author.backend).uploadjobPost(
      offer.category,
      offer.title,
      offer.description,
      day ? deadlineText(day) : 'Job DeadLine Date',
      offer.qualification,
      day,
    );
    expectSuccess(`Job offer "${offer.title}"`, published);
    const jobId = await postIdOf(author, postKinds.job.collection, 'jobTitle', offer.title, postKinds.job.idKey);
    // Nothing is awaited here, unlike the other writes; the settled calls at the end wait for
    // these.
    for (const applicant of offer.applicants) addNewApplican(member(applicant).backend, jobId);
    if (!offer.open) {
      expectSuccess(`Closing "${offer.title}"`, await setRecruitment(author.backend, author.uid, jobId, false));
    }
  }

  for (const [follower, followed] of follows) {
    const result = await new FireStoreMethods(member(follower).backend).followUser(
      member(follower).uid,
      member(followed).uid,
    );
    // A success with a false value also counts as failure, since it means the call removed a
    // follow instead of adding one.
    if (!result.ok || !result.value) throw new Error(`Following: ${result.ok ? 'it was undone' : result.text}`);
  }

  // The caller closes every connection soon after this returns, so writes still under way must be
  // applied first.
  for (const m of members) await settled(m);
  return {
    users: members.length,
    posts: posts.length,
    jobOffers: jobOffers.length,
    comments,
    likes,
    follows: follows.length,
  };
}

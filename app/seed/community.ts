/**
 * Who is in the demo community and what they wrote. People are referred to by their place in
 * `people`; every post, comment, like and follow below is later made by that person's own account.
 */
import type { PostKindName } from '@quorbel/protocol';

/**
 * One entry gives `join` in seed_community.ts what it needs to open an account: `email` and `name`
 * register it, `country`, `field` and a portrait drawn from `hue` fill the profile, and `bio` is
 * added last.
 */
export interface Person {
  /**
   * The text before the first space becomes the local part of `email`, so it has to differ from
   * everyone else's in `people`.
   */
  readonly name: string;
  /**
   * Derived by `person` and not typed in the list; main.ts prints the first person's address as
   * the example to sign in with.
   */
  readonly email: string;
  readonly field: string;
  readonly country: string;
  /**
   * Not part of the `signUpUserA` call that stores country and field; it reaches the profile
   * through a separate `editUserprofile` call.
   */
  readonly bio: string;
  /** Hue of the generated profile picture. */
  readonly hue: number;
}

/** Every demo account's password unless SEED_PASSWORD names another. */
export const DEFAULT_PASSWORD = 'quorbel demo 2024';

const person = (name: string, field: string, country: string, bio: string, hue: number): Person => ({
  name,
  email: `${name.split(' ')[0]!.toLowerCase()}@demo.quorbel.test`,
  field,
  country,
  bio,
  hue,
});

/**
 * The position in this list is the person's identity everywhere else: 0 is the carpenter and 11
 * the mechanic, so valid indices run from 0 to 11. Add new people at the end; inserting or
 * reordering silently hands existing posts, likes, follows and applications to someone else, and
 * no type check notices. An index past the end leaves `member` in seed_community.ts with
 * undefined, and seeding fails at its first use.
 */
export const people: readonly Person[] = [
  person('Amara Mensah', 'Carpentry', 'Ghana', 'Furniture maker in Kumasi. Teak, oak and patience.', 20),
  person('Lukas Weber', 'Software', 'Germany', 'Backend developer, weekend baker.', 210),
  person('Sofia Rossi', 'Design', 'Italy', 'Graphic designer. I draw logos and bicycles.', 330),
  person('Kenji Tanaka', 'Photography', 'Japan', 'Street and landscape photographer.', 260),
  person('Fatima Zahra', 'Teaching', 'Morocco', 'Maths teacher, tutoring online in the evenings.', 45),
  person('Diego Alvarez', 'Cooking', 'Mexico', 'Chef at a small taquería, sharing recipes.', 0),
  person('Priya Sharma', 'Nursing', 'India', 'Night-shift nurse and amateur gardener.', 150),
  person('Noah Johnson', 'Electrical', 'Canada', 'Licensed electrician, solar installs.', 190),
  person('Leila Haddad', 'Tailoring', 'Lebanon', 'Tailor. Alterations, wedding dresses, repairs.', 290),
  person('Tomás Silva', 'Agriculture', 'Brazil', 'Coffee farmer on the family land.', 100),
  person('Elena Petrova', 'Translation', 'Bulgaria', 'Translator: Bulgarian, English, Russian.', 240),
  person('Kwame Boateng', 'Mechanics', 'Ghana', 'Car and motorbike mechanic.', 70),
];

/** Who follows whom: [follower, followed]. */
export const follows: readonly (readonly [number, number])[] = [
  [1, 0],
  [2, 0],
  [3, 0],
  [11, 0],
  [0, 2],
  [3, 2],
  [4, 2],
  [0, 3],
  [2, 3],
  [5, 3],
  [6, 4],
  [10, 4],
  [1, 5],
  [6, 5],
  [9, 5],
  [4, 6],
  [11, 7],
  [1, 7],
  [2, 8],
  [6, 8],
  [5, 9],
  [0, 9],
  [4, 10],
  [8, 10],
  [0, 11],
  [7, 11],
  [10, 1],
  [3, 1],
];

/**
 * Jobs are excluded because they have their own shape, `JobOffer`, and are published by
 * `uploadjobPost` instead of `publishPost`. The other kinds share this one, with `title` and
 * `price` filled in only where an entry has them.
 */
export interface Post {
  /**
   * Looks up the entry in `postKinds` that decides the collection the post goes to, the field that
   * holds its id, and whether a picture is drawn for it.
   */
  readonly kind: Exclude<PostKindName, 'job'>;
  /**
   * Index into `people`. The post is published over this person's connection, and their hue is the
   * starting colour of its picture.
   */
  readonly author: number;
  /**
   * Also serves as the lookup key: after publishing, the seeder finds the post's id by comparing
   * this text exactly. The same author must not use one description twice within a collection, or
   * comments and likes could land on the wrong post.
   */
  readonly description: string;
  /**
   * Stored under the key `Title`, with a capital. When it is missing or empty the key is left out
   * of the post altogether.
   */
  readonly title?: string;
  /**
   * Kept as text, such as '450', and passed on without conversion. A missing or empty price leaves
   * the key out; '0' would still be stored, since a non-empty string is truthy.
   */
  readonly price?: string;
  /**
   * Indices into `people`, each listed once: a repeated index would run `toggleLike` twice for the
   * same person and add two to the reported number of likes.
   */
  readonly likedBy: readonly number[];
  /**
   * Pairs of commenter index and text, posted one after another in this order, so a reply must
   * come after what it answers. On the language exchange post, person 4 asks whether beginners can
   * join and person 10, the author, answers next.
   */
  readonly comments: readonly (readonly [number, string])[];
}

/**
 * Published from top to bottom, and the position also shapes the picture: it shifts the author's
 * hue by 29 degrees per place and serves as the landscape's variant. The third entry (position 2)
 * is by person 3 with hue 260, so its picture gets 260 + 2 * 29 = 318. Inserting an entry changes
 * the pictures of those after it.
 */
export const posts: readonly Post[] = [
  {
    kind: 'social',
    author: 0,
    description: 'Finished a dining table for a family of eight this week. Two months of evenings, worth every one.',
    likedBy: [1, 2, 3, 11],
    comments: [
      [2, 'The grain on that top is beautiful!'],
      [11, 'Proud of you, sister.'],
    ],
  },
  {
    kind: 'social',
    author: 5,
    description: 'Sunday market haul: chiles, tomatillos and the first mangoes of the season.',
    likedBy: [1, 6, 9],
    comments: [[9, 'Those mangoes look like ours.']],
  },
  {
    kind: 'social',
    author: 3,
    description: 'Morning fog over the rice fields near Niigata.',
    likedBy: [0, 2, 5, 10],
    comments: [
      [2, 'The colours!'],
      [0, 'I want to visit one day.'],
    ],
  },
  {
    kind: 'social',
    author: 8,
    description: 'مساء الخير من بيروت! فستان جديد جاهز للعرس يوم السبت.',
    likedBy: [2, 6],
    comments: [[6, 'Gorgeous work, Leila.']],
  },
  {
    kind: 'tips',
    author: 1,
    title: 'Read the error first',
    description:
      'Before searching the web, read the whole error message twice. Half the time it tells you the line and the fix.',
    likedBy: [7, 10],
    comments: [[10, 'Same with translation: read the whole sentence first.']],
  },
  {
    kind: 'tips',
    author: 6,
    title: 'Water at dawn',
    description: 'Water your plants early in the morning: less evaporation and no scorched leaves.',
    likedBy: [4, 9],
    comments: [[9, 'Works for coffee seedlings too.']],
  },
  {
    kind: 'tips',
    author: 7,
    title: 'Label every circuit',
    description: 'Label every breaker the day you install it. The next electrician (maybe you) will thank you.',
    likedBy: [1, 11],
    comments: [],
  },
  {
    kind: 'pen',
    author: 4,
    title: 'Algebra in 10 minutes',
    description: 'A short video series on solving linear equations, for students starting secondary school.',
    likedBy: [6, 10, 2],
    comments: [[10, 'Sharing this with my niece.']],
  },
  {
    kind: 'pen',
    author: 10,
    title: 'Free language exchange',
    description: 'Every Thursday evening online: Bulgarian for English speakers and the other way round.',
    likedBy: [4, 8],
    comments: [
      [4, 'Can beginners join?'],
      [10, 'Of course, everyone is welcome.'],
    ],
  },
  {
    kind: 'skills',
    author: 2,
    title: 'Logo for a bakery',
    description: 'A new mark for a family bakery in Bologna: wheat, a rolling pin and a lot of warm orange.',
    likedBy: [0, 3, 1],
    comments: [[1, 'Can you make one for my bread blog?']],
  },
  {
    kind: 'skills',
    author: 11,
    title: 'Engine rebuilt',
    description: 'Took a 1998 pickup engine apart and put it back together. Runs like new.',
    likedBy: [0, 7],
    comments: [[7, 'Respect. That is a lot of parts.']],
  },
  {
    kind: 'workPhoto',
    author: 9,
    description: 'Harvest day at the farm. Picking by hand, cherry by cherry.',
    likedBy: [5, 0, 6],
    comments: [[5, 'I would love to buy a bag of these beans.']],
  },
  {
    kind: 'workPhoto',
    author: 7,
    description: 'Twenty-four panels on a school roof, done before the rains.',
    likedBy: [11, 1],
    comments: [],
  },
  {
    kind: 'selling',
    author: 0,
    price: '450',
    description: 'Solid oak bedside tables, a pair. Hand finished with natural oil.',
    likedBy: [2],
    comments: [
      [3, 'Do you ship to Japan?'],
      [0, 'I can ask a shipping company for a price.'],
    ],
  },
  {
    kind: 'selling',
    author: 8,
    price: '120',
    description: 'Made-to-measure linen shirts, any colour. Two weeks to make.',
    likedBy: [6, 10],
    comments: [[2, 'Is blue possible?']],
  },
  {
    kind: 'selling',
    author: 9,
    price: '18',
    description: 'Roasted coffee beans, 1 kg bag, from this year’s harvest.',
    likedBy: [5, 1, 4],
    comments: [],
  },
  {
    kind: 'findJob',
    author: 3,
    title: 'Wedding photographer',
    description: 'Available for weddings and events in the Kansai region from April.',
    likedBy: [],
    comments: [[2, 'I know a couple looking for one, I will pass it on.']],
  },
  {
    kind: 'findJob',
    author: 10,
    title: 'Freelance translator',
    description: 'Looking for legal or technical translation work, Bulgarian and Russian into English.',
    likedBy: [],
    comments: [],
  },
  {
    kind: 'findJob',
    author: 11,
    title: 'Mechanic, full time',
    description: 'Eight years of experience with cars and motorbikes, looking for a garage in Accra.',
    likedBy: [],
    comments: [[0, 'Ask at the garage next to the old market.']],
  },
];

/**
 * Holds what `uploadjobPost` is given, plus two things applied once the offer exists: who applies,
 * and whether it is then closed.
 */
export interface JobOffer {
  /**
   * Index into `people`. This person publishes the offer and, when `open` is false, also closes it
   * over the same connection.
   */
  readonly author: number;
  /**
   * Handed to `uploadjobPost` exactly as written, so the spelling here is the spelling stored by
   * the service call.
   */
  readonly category: string;
  /**
   * The seeder finds the new offer's id by matching this text against the stored `jobTitle`, so
   * one author's offers need different titles.
   */
  readonly title: string;
  /**
   * Unlike a post's description, this is not used to find the document again and may repeat.
   */
  readonly description: string;
  readonly qualification: string;
  /** Year, month (1-12) and day of the deadline; null when no day was chosen. */
  readonly deadline: readonly [number, number, number] | null;
  /** Closed offers no longer take applications. */
  readonly open: boolean;
  /**
   * Indices into `people`. Applications are issued before the offer is closed, which is why an
   * offer with `open: false` can still list some, as 'Design intern' does with person 3.
   */
  readonly applicants: readonly number[];
}

/**
 * Each of the four categories appears twice, once open and once closed, so both states can be seen
 * in every category. Dated and undated deadlines are mixed as well, and two offers have no
 * applicants, which covers the empty case. Keep that spread when editing.
 */
export const jobOffers: readonly JobOffer[] = [
  {
    author: 1,
    category: 'Private Sector',
    title: 'Junior web developer',
    description: 'Small team building shop software. TypeScript, mentoring included, remote friendly.',
    qualification: 'Certificate Neaded',
    deadline: [2031, 3, 31],
    open: true,
    applicants: [10, 2],
  },
  {
    author: 2,
    category: 'Private Sector',
    title: 'Design intern',
    description: 'Six months at a design studio: logos, packaging and posters.',
    qualification: 'Other',
    deadline: [2030, 6, 15],
    open: false,
    applicants: [3],
  },
  {
    author: 4,
    category: 'Government Sector',
    title: 'Maths teacher',
    description: 'Public secondary school in Rabat looking for a maths teacher from September.',
    qualification: 'Certificate Neaded',
    deadline: [2031, 7, 1],
    open: true,
    applicants: [],
  },
  {
    author: 6,
    category: 'Government Sector',
    title: 'Night nurse',
    description: 'District hospital, night shifts, three nights a week.',
    qualification: 'Certificate Neaded',
    deadline: null,
    open: false,
    applicants: [8],
  },
  {
    author: 5,
    category: 'No-Certificate',
    title: 'Kitchen helper',
    description: 'Help in a busy taquería kitchen: prep, dishes, smiles. We teach the rest.',
    qualification: 'No Certificate Neadded',
    deadline: null,
    open: true,
    applicants: [11, 9, 0],
  },
  {
    author: 9,
    category: 'No-Certificate',
    title: 'Harvest pickers',
    description: 'Coffee harvest season, food and a bed included.',
    qualification: 'No Certificate Neadded',
    deadline: [2030, 9, 30],
    open: false,
    applicants: [5],
  },
  {
    author: 0,
    category: 'Self-employment job',
    title: 'Carpentry partner',
    description: 'Looking for a carpenter to share a workshop and big orders.',
    qualification: 'Other',
    deadline: [2031, 1, 15],
    open: true,
    applicants: [11],
  },
  {
    author: 7,
    category: 'Self-employment job',
    title: 'Solar installer',
    description: 'Freelance installers wanted for rooftop jobs, paid per installation.',
    qualification: 'Other',
    deadline: null,
    open: false,
    applicants: [],
  },
];

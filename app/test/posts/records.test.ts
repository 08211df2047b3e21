/**
 * The records on their own. What each kind stores, key by key in order, is checked where it is stored
 * (publish.test.ts, comments.test.ts); here: building a record from values gathered for any kind.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { type Value } from '../../src/backend/port';
import { type BlogpostModel } from '../../src/model/blogpost_model';
import {
  FindPostcomment,
  SellPostcomment,
  SocializingPostcomment,
  SpacePostcomment,
} from '../../src/model/comment_models';
import { JobPostModel } from '../../src/model/job_post_model';
import { type PostValues } from '../../src/model/post_fields';
import { postKinds } from '../../src/model/post_kinds';
import { type GatheredFields, type RecordClass } from '../../src/model/post_record';
import { type SocializingPostModel } from '../../src/model/socializing_post_model';

/** A value for every key any post or comment stores. */
const everyValue = {
  ...({
    description: 'Oak table',
    Title: 'Joints',
    price: '€ 40 ono',
    jobTitle: 'Joiner',
    jobDescription: 'Doors',
    jobcategory: 'Select job Category',
    qualification: 'Other',
    deadlinedate: 'Job DeadLine Date',
    deadlineDateTimeStamp: null,
    uid: 'u1',
    name: 'Ama',
    photoUrl: 'https://pictures.example/a.png',
    email: 'ama@example.com',
    workingname: 'Studio North',
    field: 'Carpentry',
    country: 'Ghana',
    tipspostId: 'p1',
    jobId: 'p2',
    findjobpostId: 'p3',
    opppostId: 'p4',
    skillpostId: 'p5',
    sociolizingpostId: 'p6',
    penpostId: 'p7',
    datePublished: new Date(2030, 0, 2),
    likes: [],
    postUrl: 'https://pictures.example/p.png',
    recruitment: false,
    applicants: 7,
  } satisfies PostValues),
  text: ' Nice work ',
  findjobcommentId: 'c1',
  oppcommentId: 'c2',
  socializingcommentId: 'c3',
  pencommentId: 'c4',
};

/**
 * The classes from the kinds table and the four comment classes go through one list, so a single
 * test body covers both. The comment classes are not in that table, so their own `Record.name`
 * labels the test.
 */
const records: { name: string; Record: RecordClass }[] = [
  ...Object.values(postKinds).map(({ name, Record }) => ({ name, Record })),
  ...[FindPostcomment, SellPostcomment, SocializingPostcomment, SpacePostcomment].map((Record) => ({
    name: Record.name,
    Record,
  })),
];

describe('a record built from gathered values', () => {
  // The keys to leave out are read from a built record's `toJson()`, not typed in here, so a key
  // added to a class is tested as soon as `everyValue` holds a value for it. Without that value
  // the first `Record.from` is where the gap shows.
  it.each(records)('$name: refuses values lacking any one of its fields, naming it', ({ Record }) => {
    const stored = Object.keys(Record.from(everyValue).toJson());
    // `JobPostModel` sets these two keys itself, so gathered values lacking them are still
    // accepted, as the next test shows.
    for (const key of stored.filter((k) => k !== 'recruitment' && k !== 'applicants')) {
      // The rest pattern copies all keys but one and leaves `everyValue` whole for the next round.
      const { [key]: _left, ...without }: GatheredFields = everyValue;
      // The quotes are part of the match: a message about "workingname" does not pass for "name".
      // The second argument of `expect` tells which key failed.
      expect(() => Record.from(without), key).toThrow(`"${key}"`);
    }
  });

  it('a new job offer is open with no applicants, whatever was gathered', () => {
    const { recruitment: _r, applicants: _a, ...withoutFixed } = everyValue;
    // `everyValue` holds `false` and `7` for the fixed keys, so a record that copied them would
    // fail, and one that needed them would fail on `withoutFixed`.
    for (const gathered of [everyValue, withoutFixed]) {
      expect(JobPostModel.from(gathered).toJson()).toMatchObject({ recruitment: true, applicants: 0 });
    }
  });
});

// Checked by the type checker (npm run typecheck), not when the tests run.
it('the table keeps each kind’s record class, whose fields are read off its stored keys', () => {
  // An exact match on the class type shows that the table did not widen its entries to the general
  // `RecordClass`, which would lose the fields of each kind.
  expectTypeOf(postKinds.tips.Record).toEqualTypeOf<typeof BlogpostModel>();
  expectTypeOf(postKinds.job.Record).toEqualTypeOf<typeof JobPostModel>();
  expectTypeOf(postKinds.social.Record).toEqualTypeOf<typeof SocializingPostModel>();

  // A `never` parameter lets a class with any single constructor argument fit the constraint;
  // `[0]` then picks that argument's type.
  type Fields<R extends abstract new (fields: never) => unknown> = ConstructorParameters<R>[0];
  // The fixed keys are no fields; only the picture kinds take "email" as stored.
  expectTypeOf<Fields<typeof JobPostModel>>().not.toHaveProperty('recruitment');
  expectTypeOf<Fields<typeof JobPostModel>['email']>().toEqualTypeOf<string>();
  expectTypeOf<Fields<typeof SocializingPostModel>['email']>().toEqualTypeOf<Value>();
  expectTypeOf<Fields<typeof BlogpostModel>>().toHaveProperty('datePublished').toEqualTypeOf<Date>();
  // `postUrl` is among the gathered values all the same: a key that the class does not store is no
  // field of it.
  expectTypeOf<Fields<typeof BlogpostModel>>().not.toHaveProperty('postUrl');
});

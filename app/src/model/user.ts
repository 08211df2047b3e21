/*
 * Holds a user's profile fields as typed data and turns them into a plain document for the store.
 */
import type { DocumentData } from '../backend/port';

export interface UserFields {
  name: string;
  workingname: string;
  field: string;
  country: string;
  region: string;
  bio: string;
  uid: string;
  email: string;
  photoUrl: string;
  followers: string[];
  following: string[];
}

/** The user document "users" / uid; always written whole. */
export class User {
  constructor(readonly fields: UserFields) {}

  /** The stored document, keys in this order. */
  toJson(): DocumentData {
    const f = this.fields;
    // The two lists are copied, so adding a uid to the returned followers array leaves this
    // object's own array as it was.
    return {
      name: f.name,
      workingname: f.workingname,
      field: f.field,
      country: f.country,
      region: f.region,
      bio: f.bio,
      uid: f.uid,
      email: f.email,
      photoUrl: f.photoUrl,
      followers: [...f.followers],
      following: [...f.following],
    };
  }
}

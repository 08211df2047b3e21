/**
 * Phone: without AsyncStorage persistence Firebase Auth forgets the account at every start.
 * `getReactNativePersistence` ships in the React Native build of firebase/auth but not in its
 * types, so it is declared here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import type { Auth, Persistence } from 'firebase/auth';

type ReactNativeAuthModule = typeof firebaseAuth & {
  getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
};

export function createAuth(app: FirebaseApp): Auth {
  const { initializeAuth, getReactNativePersistence } = firebaseAuth as ReactNativeAuthModule;
  return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}

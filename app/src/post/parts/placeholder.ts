import { getBackendSettings } from '../../backend';

/** Where the picture that stands in for a loading post picture comes from (a build setting). */
export function postPlaceholderUrl(): string {
  return getBackendSettings().postPlaceholderUrl;
}

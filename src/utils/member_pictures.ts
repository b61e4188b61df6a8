import { type ImageCacheManager, imageCacheManager } from "./image_cache_manager";

/** A member's own profile picture: the backend serves them under "/avatars/". */
export function isMemberPicture(url: string): boolean {
  try {
    return new URL(url).pathname.includes("/avatars/");
  } catch {
    return false;
  }
}

/**
 * Removes the members' own pictures from the image cache and its index (a logout: a shared phone keeps
 * no photo of the member who left); facility pictures stay. Resolves with how many went.
 */
export function forgetMemberPictures(
  cache: Pick<ImageCacheManager, "removeImages"> = imageCacheManager,
): Promise<number> {
  return cache.removeImages(isMemberPicture);
}

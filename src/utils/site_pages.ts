// Addresses of the service's site pages that the viewers open; all sit under the one base address.
import { encodeQueryValue, getBaseUrl } from './server';

/** How many leading characters of a Vimeo page address stand before the video's number. */
const VIMEO_PREFIX_LENGTH = 18;

/**
 * The service's video player page for a lesson's Vimeo address: the first 18 characters are dropped whatever
 * they are. Undefined when nothing would be left (no address, or one of 18 characters or fewer).
 */
export function videoPlayerUrl(lessonUrl: string | undefined): string | undefined {
  if (lessonUrl === undefined || lessonUrl.length <= VIMEO_PREFIX_LENGTH) return undefined;
  return `${getBaseUrl()}apps/?videoUrl=${encodeQueryValue(lessonUrl.slice(VIMEO_PREFIX_LENGTH))}`;
}

/** The quiz page of a quiz lesson; the base ends with "/" and the path starts with one, so the slash is doubled. */
export function quizPageUrl(lessonId: number): string {
  return `${getBaseUrl()}/home/quiz_mobile_web_view/${lessonId}`;
}

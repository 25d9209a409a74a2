// Addresses of the service's site pages that the viewers open; all sit under the one base address.
import { encodeQueryValue, getBaseUrl, getText } from './server';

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

// A lesson's quiz page or file: the service opens them only with a lesson ticket.
const LESSON_PATH = /^\/*(home\/+quiz_mobile_web_view\/+[0-9]+|uploads\/+attachments\/+[^/?#]+)\/*$/;

/** Whether an address is a lesson's page or file of our service that still lacks its ticket. */
export function needsLessonTicket(url: string): boolean {
  const base = getBaseUrl();
  if (!url.startsWith(base)) return false;
  const rest = url.slice(base.length);
  const q = rest.indexOf('?');
  if (q >= 0 && /(^|&)ticket=/.test(rest.slice(q + 1))) return false;
  return LESSON_PATH.test(q < 0 ? rest : rest.slice(0, q));
}

/**
 * The address a viewer loads for a page or file of the service. A lesson's page or file gets a short-lived ticket
 * of the signed-in learner, asked for here, so that the login token itself never stands in an address (nor in the
 * web view's history or the server's log). Any other address, a guest, or a ticket refused or not reached give the
 * address as it is: the page then says what it says to anyone.
 */
export async function lessonPageAddress(url: string, token: string | undefined): Promise<string> {
  if (token === undefined || !needsLessonTicket(url)) return url;
  try {
    const { text } = await getText(`/api/lesson_ticket?auth_token=${encodeQueryValue(token)}&url=${encodeQueryValue(url)}`);
    const answer = JSON.parse(text) as { status?: unknown; ticket?: unknown };
    if (answer.status !== 'success' || typeof answer.ticket !== 'string') return url;
    return `${url}${url.includes('?') ? '&' : '?'}ticket=${encodeQueryValue(answer.ticket)}`;
  } catch {
    return url;
  }
}

// Which viewer a lesson of an owned course opens, by its kind: the first matching row decides.
import type { Lesson } from '../models/lesson';
import { quizPageUrl } from '../utils/site_pages';
import type { Nav, RouteParams } from '../navigation/routes';

type LessonTarget =
  | { name: '/temp-view'; params: RouteParams['/temp-view'] }
  | { name: '/video-player'; params: RouteParams['/video-player'] }
  | { name: '/webview'; params: RouteParams['/webview'] }
  | { name: '/webview-iframe'; params: RouteParams['/webview-iframe'] }
  | { name: '/pdf-viewer'; params: RouteParams['/pdf-viewer'] };

/** Undefined for a video of a kind no viewer plays: the lesson only becomes the current one. */
function lessonTarget(lesson: Lesson, coursePicture?: string): LessonTarget | undefined {
  if (lesson.lessonType === 'video') {
    if (lesson.videoTypeWeb === 'Vimeo') return { name: '/temp-view', params: { title: lesson.title, url: lesson.videoUrlWeb } };
    // Video files play in the app's own player, with its controls, full screen and seeking.
    if (lesson.videoTypeWeb === 'system' || lesson.videoTypeWeb === 'html5') {
      return { name: '/video-player', params: { title: lesson.title, url: lesson.videoUrlWeb } };
    }
    return undefined;
  }
  if (lesson.lessonType === 'quiz') return { name: '/webview', params: { url: quizPageUrl(lesson.id) } };
  if (lesson.attachmentType === 'iframe') {
    // The embedded-page viewer, headed by the lesson's title over the course's picture; sharing hands on the page.
    const page = lesson.attachment ?? '';
    return { name: '/webview-iframe', params: { news: { title: lesson.title, imgUrl: coursePicture, url: page, realUrl: page } } };
  }
  return { name: '/pdf-viewer', params: { url: lesson.attachmentUrl ?? '' } };
}

export function lessonAction(lesson: Lesson, navigation: Nav, coursePicture?: string): void {
  const target = lessonTarget(lesson, coursePicture);
  switch (target?.name) {
    case undefined:
      return;
    case '/temp-view':
      return navigation.push(target.name, target.params);
    case '/video-player':
      return navigation.push(target.name, target.params);
    case '/webview':
      return navigation.push(target.name, target.params);
    case '/webview-iframe':
      return navigation.push(target.name, target.params);
    case '/pdf-viewer':
      return navigation.push(target.name, target.params);
  }
}

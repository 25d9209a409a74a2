// The study page's "continue": the course's video that the learner stopped in last, if any.
import { useEffect, useState } from 'react';
import type { ScreenProps } from '../navigation/routes';
import type { Section } from '../models/section';
import { Auth } from '../providers/auth';
import { lessonDownload } from '../providers/course_downloads';
import { VideoMemory } from '../providers/video_memory';
import { useStoreOnce } from '../providers/wiring_context';

/** The lesson of the video whose place was saved last, looked up again each time the page comes back on top. */
export function useHalfWatched(
  sections: Section[] | undefined,
  navigation: ScreenProps<'/my-course-details'>['navigation'],
): number | undefined {
  const auth = useStoreOnce(Auth);
  const [found, setFound] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (sections === undefined || auth.token === undefined) return;
    const memory = new VideoMemory(auth.user?.userId ?? '');
    const videos = sections.flatMap((s) => s.lessons).filter((l) => lessonDownload(l)?.kind === 'video');
    let live = true;
    const look = () => {
      void memory.latest(videos.map((l) => l.videoUrlWeb ?? '')).then((url) => {
        if (live) setFound(url === undefined ? undefined : videos.find((l) => l.videoUrlWeb === url)?.id);
      });
    };
    look();
    const unsubscribe = navigation.addListener('focus', look);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [sections, auth, navigation]);
  return found;
}

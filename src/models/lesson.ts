// One lesson, in the catalogue form (with a course's detail) or the enrolled form (the learner's sections).
import { text, textForm, textId, type JsonObject } from './convert';

export class Lesson {
  constructor(
    /** sent as a JSON string of decimal digits; sent back as "lesson_id" when progress is saved */
    readonly id: number,
    readonly title: string | undefined,
    readonly duration: string | undefined,
    /** "video", "quiz" or another kind */
    readonly lessonType: string | undefined,
    /** "iframe" selects the embedded-page viewer */
    readonly attachmentType?: string,
    readonly attachment?: string,
    readonly attachmentUrl?: string,
    /**
     * The text form of whatever JSON the server sent: 1 and "1" give "1", true gives "true", missing gives "null".
     * Only "1" means done. The study page sets it in place to "1" or "0".
     */
    public isCompleted?: string,
    readonly videoUrlWeb?: string,
    /** "system", "html5" or "Vimeo" */
    readonly videoTypeWeb?: string,
  ) {}

  /** The catalogue form: only the first four fields, whatever else the server sends. */
  static fromCatalogueJson(obj: JsonObject): Lesson {
    return new Lesson(textId(obj, 'id'), text(obj, 'title'), text(obj, 'duration'), text(obj, 'lesson_type'));
  }

  /** The enrolled form: every field. */
  static fromEnrolledJson(obj: JsonObject): Lesson {
    return new Lesson(
      textId(obj, 'id'),
      text(obj, 'title'),
      text(obj, 'duration'),
      text(obj, 'lesson_type'),
      text(obj, 'attachment_type'),
      text(obj, 'attachment'),
      text(obj, 'attachment_url'),
      textForm(obj, 'is_completed'),
      text(obj, 'video_url_web'),
      text(obj, 'video_type_web'),
    );
  }

  get isDone(): boolean {
    return this.isCompleted === '1';
  }
}

// The argument of the video viewer: the lesson title for the bar and the lesson's web video address.
export interface ScreenArguments {
  title?: string;
  url?: string;
}

// The argument that opens one conversation.
export interface ChatArgument {
  /** the learner's user id */
  me: string;
  /** the instructor's user id */
  sender: string;
  /** the title to show */
  name: string;
  /** the thread code, or "none" for a new thread */
  code: string;
}

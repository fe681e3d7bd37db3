import type { AuthoredQuestion } from '../quiz/authoredQuestion';
import type { QuestionRecord } from '../data/records';

/** The values that live as long as the app process, in one object so that each test starts clean. */
export interface AppState {
  /** The name the quiz speaks of: set by the name entry and by the dashboard's load. */
  ownerName: string;
  /** The questions being authored, one entry per card of the open quiz builder. */
  authoredQuestions: AuthoredQuestion[];
  /** The first loaded quiz's questions; later dashboard loads copy from it. */
  questionCache: QuestionRecord[];
  /** True once a permission check found notifications authorised or provisional. */
  notificationsEnabled: boolean;
}

export function createAppState(): AppState {
  return { ownerName: '', authoredQuestions: [], questionCache: [], notificationsEnabled: false };
}

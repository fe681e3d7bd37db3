import { quizLink } from '../quiz/quizLink';
import { settings } from '../settings';
import { useSizing } from '../ui/theme';
import { DashboardFrame } from './DashboardFrame';

const ignore = () => {};

/** A QuizId of the right shape for the link the prepared page shows (never shown itself). */
const SOME_QUIZ_ID = 'Aaaaaaa';

/**
 * The page a save opens, as its first frame draws it but without its data, for the builder to
 * hold hidden: the page opened after the confirmed write then finds its parts built.
 */
export function PreparedDashboard() {
  const { width } = useSizing();
  return (
    <DashboardFrame
      ownerName=""
      quizLink={quizLink(settings.quizLinkBase, SOME_QUIZ_ID)}
      justCreated
      shareFocusHeading={false}
      updating={false}
      onMenu={ignore}
      onRefresh={ignore}
      tab={0}
      slideFrom={undefined}
      onTabChange={ignore}
      width={width}
      hiddenAfterPaint={false}
      scoreboard={() => null}
    />
  );
}

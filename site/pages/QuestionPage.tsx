import { cardColors } from '../cardColors';
import type { SiteQuiz } from '../quiz';
import { Page } from './Page';

/** One question of the quiz, in its card's colors, with its options. */
export function QuestionPage(props: {
  quiz: SiteQuiz;
  index: number;
  chosen: number | undefined;
  onChoose: (option: number) => void;
  onBack: () => void;
}) {
  const question = props.quiz.questions[props.index];
  if (!question) return null;
  const colors = cardColors(question.colorCode);
  return (
    <Page>
      <h1 className="progress">
        Question {props.index + 1} of {props.quiz.questions.length}
      </h1>
      <section
        className="card"
        data-testid="question-card"
        style={{ background: colors.background, color: colors.text }}
        aria-labelledby="question-text"
      >
        <h2 id="question-text" className="question">
          {question.question}
        </h2>
        <div className="options">
          {question.options.map((option, i) => (
            <button
              key={i}
              type="button"
              data-testid={`option-${i}`}
              className={i === props.chosen ? 'option chosen' : 'option'}
              aria-pressed={i === props.chosen}
              onClick={() => props.onChoose(i)}
            >
              {option || '—'}
            </button>
          ))}
        </div>
      </section>
      <button type="button" className="link" onClick={props.onBack}>
        ← Back
      </button>
    </Page>
  );
}

import { useRef, useState, type KeyboardEvent } from 'react';

import { isolateName } from '../../src/quiz/nameRule';
import { cardColors } from '../cardColors';
import type { SiteQuiz } from '../quiz';
import { ownerOf, Page, PageHeading } from './Page';

/** One question of the quiz, in its card's colors, with its options. */
export function QuestionPage(props: {
  quiz: SiteQuiz;
  index: number;
  chosen: number | undefined;
  onChoose: (option: number) => void;
  onBack: () => void;
}) {
  const { quiz, index } = props;
  const question = quiz.questions[index];
  const progress = `Question ${index + 1} of ${quiz.questions.length}`;
  if (!question) return null;
  const colors = cardColors(question.colorCode);
  return (
    <Page title={`${progress} · How well do you know ${isolateName(ownerOf(quiz))}?`}>
      {/* The page stays from one question to the next: screen readers speak each new count. */}
      <p className="progress" aria-live="polite" aria-atomic="true" data-testid="progress">
        {progress}
      </p>
      {/* A new card for each question, so that its heading takes the focus as it appears. */}
      <section
        key={index}
        className="card"
        data-testid="question-card"
        style={{ background: colors.background, color: colors.text, ['--card-text' as string]: colors.text }}
        aria-labelledby="question-text"
      >
        <PageHeading id="question-text" className="question" testId="question-heading">
          {question.question}
        </PageHeading>
        <OptionGroup options={question.options} chosen={props.chosen} onChoose={props.onChoose} />
      </section>
      <button type="button" className="link" onClick={props.onBack}>
        <span aria-hidden="true">← </span>Back
      </button>
    </Page>
  );
}

const NEXT_KEYS = new Set(['ArrowDown', 'ArrowRight']);
const PREVIOUS_KEYS = new Set(['ArrowUp', 'ArrowLeft']);

/**
 * The options as one radio group named by the question: one Tab stop (the chosen option, else the
 * first), the arrow keys, Home and End move between the options, and Enter or Space chooses one.
 * Moving does not choose, since choosing goes on to the next question.
 */
function OptionGroup(props: {
  options: string[];
  chosen: number | undefined;
  onChoose: (option: number) => void;
}) {
  const count = props.options.length;
  const [current, setCurrent] = useState(props.chosen ?? 0);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const moveTo = (i: number) => {
    const next = (i + count) % count;
    setCurrent(next);
    buttons.current[next]?.focus();
  };
  const onKeyDown = (event: KeyboardEvent, i: number) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (NEXT_KEYS.has(event.key)) moveTo(i + 1);
    else if (PREVIOUS_KEYS.has(event.key)) moveTo(i - 1);
    else if (event.key === 'Home') moveTo(0);
    else if (event.key === 'End') moveTo(count - 1);
    else return;
    event.preventDefault();
  };
  return (
    <div className="options" role="radiogroup" aria-labelledby="question-text">
      {props.options.map((option, i) => {
        const chosen = i === props.chosen;
        return (
          <button
            key={i}
            ref={(el) => {
              buttons.current[i] = el;
            }}
            type="button"
            role="radio"
            data-testid={`option-${i}`}
            className={chosen ? 'option chosen' : 'option'}
            aria-checked={chosen}
            tabIndex={i === current ? 0 : -1}
            onKeyDown={(e) => onKeyDown(e, i)}
            onFocus={() => setCurrent(i)}
            onClick={() => props.onChoose(i)}
          >
            <span className="mark" aria-hidden="true">
              {chosen ? '✓' : ''}
            </span>
            {option || '—'}
          </button>
        );
      })}
    </div>
  );
}

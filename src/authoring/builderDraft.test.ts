import { BuilderDraft } from './builderDraft';
import { buildStandardQuestions } from './questionBank';
import type { QuestionCardAction } from './questionCardState';

describe('BuilderDraft', () => {
  it.each<[string, QuestionCardAction]>([
    ['an edit', { type: 'editQuestion', text: 'Who would Sasha call at 3am?' }],
    ['a pick', { type: 'pick', option: 2 }],
    ['a refused change', { type: 'editOption', option: 9, text: 'none' }],
  ])('%s changes only its card and tells only its subscribers', (_, action) => {
    const draft = new BuilderDraft(buildStandardQuestions('Sasha'));
    const before = Array.from({ length: draft.size }, (_, i) => draft.card(i + 1));
    const heard: number[] = [];
    for (let p = 1; p <= draft.size; p++) draft.subscribe(p, () => heard.push(p));

    draft.dispatch(3, action);

    expect(heard).toEqual([3]);
    // Even a refused change gives the card a new object, so that its fields are drawn again.
    expect(draft.card(3)).not.toBe(before[2]);
    for (let p = 1; p <= draft.size; p++) if (p !== 3) expect(draft.card(p)).toBe(before[p - 1]);
    expect(draft.entries()).toEqual(before.map((c, i) => (i === 2 ? draft.card(3).entry : c.entry)));
  });

  it('stops telling a subscriber once it leaves', () => {
    const draft = new BuilderDraft(buildStandardQuestions('Sasha'));
    const heard: string[] = [];
    const leave = draft.subscribe(2, () => heard.push('first'));
    draft.subscribe(2, () => heard.push('second'));
    leave();
    draft.dispatch(2, { type: 'addOption' });
    expect(heard).toEqual(['second']);
  });
});

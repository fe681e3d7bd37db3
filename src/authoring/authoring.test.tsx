import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { takeStaticNameEntry, type StaticNameEntry } from '../platform/firstScreen';
import type { FakeServices } from '../platform/testing/fakes';
import { runOnFakeClock } from '../../test/clock';
import { renderApp, ownerServices, routeNames as routesOf } from '../../test/render';
import { isolateName, NAME_CHARACTERS, NAME_DIRECTION, NAME_TOO_SHORT } from '../quiz/nameRule';
import { pasteCutNotice } from '../quiz/textLimits';
import { NAME_LIMIT } from '../quiz/quizShape';
import { KEPT_DRAFT_KEY } from './keptDraft';

runOnFakeClock();

// The browser's static first screen hands over what was done on it; by default, nothing.
jest.mock('../platform/firstScreen', () => ({
  ...jest.requireActual('../platform/firstScreen'),
  takeStaticNameEntry: jest.fn(() => null),
}));
const handedOver = jest.mocked(takeStaticNameEntry);
afterEach(() => handedOver.mockReset().mockReturnValue(null));

const UID = 'uid-owner';
const INTRO_TITLE = 'How Well Do Your Friends Know You ?';

const services = (tree: Record<string, unknown> = {}): FakeServices => ownerServices(UID, tree);

type App = ReturnType<typeof renderApp>;

const routeNames = (app: App) => routesOf(app.navigation);
const currentRoute = (app: App) => app.navigation.getCurrentRoute();

async function startIntro(fakes = services()) {
  const app = renderApp({ services: fakes });
  await screen.findByText(INTRO_TITLE);
  return app;
}

async function proceedWith(name: string) {
  fireEvent.changeText(screen.getByTestId('name-field'), name);
  fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
}

/** What card `card` shows: its question, its options in order and the number of the picked one (0: none). */
function shownCard(card: number) {
  const options: string[] = [];
  let picked = 0;
  for (let j = 1; screen.queryByTestId(`option-field-${card}-${j}`); j++) {
    options.push(screen.getByTestId(`option-field-${card}-${j}`).props.value as string);
    if (screen.getByTestId(`option-pick-${card}-${j}`).props.accessibilityState?.checked) picked = j;
  }
  return { question: screen.getByTestId(`question-field-${card}`).props.value as string, options, picked };
}

async function openBuilder(name = 'Sasha', fakes = services()) {
  const app = await startIntro(fakes);
  await proceedWith(name);
  await screen.findByText(`${isolateName(name)}'s Quiz`);
  return app;
}

describe('the intro and the name entry', () => {
  it('shows how it works and logs enter_name once', async () => {
    const app = await startIntro();
    for (const line of [
      'Enter your name',
      'Answer questions about yourself',
      'Share your quiz link with your friends.',
      'Your friends will try to answer your',
      'questions.',
      'Find out how well your friends actually',
      'know you.',
      'Enter Your Name:',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('Example:Sasha')).toBeTruthy();
    expect(app.services.analytics.names().filter((n) => n === 'enter_name')).toHaveLength(1);
  });

  it("proceeds from the keyboard's done key as from the button", async () => {
    await startIntro();
    fireEvent.changeText(screen.getByTestId('name-field'), 'Ali');
    fireEvent(screen.getByTestId('name-field'), 'submitEditing');
    expect(await screen.findByText(`${isolateName('Ali')}'s Quiz`)).toBeTruthy();
  });

  it.each([
    ['   ', NAME_TOO_SHORT],
    // Too short comes before the characters.
    ['A!', NAME_TOO_SHORT],
    ['Sam!', NAME_CHARACTERS],
    ['\u202eEve', NAME_DIRECTION],
  ])('refuses %j with %j, ties the message to the field and keeps it', async (name, message) => {
    const app = await startIntro();
    await proceedWith(name);
    expect(within(await screen.findByTestId('notice-bar')).getByText(message)).toBeTruthy();
    expect(routeNames(app)).toEqual(['Home']);
    const field = screen.getByTestId('name-field');
    expect(field.props.value).toBe(name);
    expect(field.props['aria-invalid']).toBe(true);
    expect(field.props['aria-describedby']).toBe('name-error');
    expect(app.state.ownerName).toBe('');
  });

  it.each([
    ["O'Brien", "O'Brien"],
    ['J.R. Smith', 'J.R. Smith'],
    ['  Ravi 🙂 ', 'Ravi 🙂'],
  ])('proceeds with %j as the OwnerName %j', async (name, ownerName) => {
    const app = await startIntro();
    await proceedWith(name);
    expect(await screen.findByText(`${isolateName(ownerName)}'s Quiz`)).toBeTruthy();
    expect(app.state.ownerName).toBe(ownerName);
  });

  it('counts near the limit and says when a paste was cut', async () => {
    await startIntro();
    const field = screen.getByTestId('name-field');
    fireEvent.changeText(field, 'abcdefghijk');
    expect(screen.queryByTestId('name-counter')).toBeNull();
    fireEvent.changeText(field, 'abcdefghijkl');
    expect(screen.getByTestId('name-counter').props.children).toBe('12/15');
    fireEvent.changeText(field, 'abcdefghijkl' + 'x'.repeat(10));
    expect(screen.getByTestId('name-counter').props.children).toBe('15/15');
    expect(await screen.findByText(pasteCutNotice(NAME_LIMIT))).toBeTruthy();
  });

  it('refuses the 16th character of the name', async () => {
    await startIntro();
    const field = screen.getByTestId('name-field');
    fireEvent.changeText(field, 'abcdefghijklmno');
    fireEvent.changeText(field, 'abcdefghijklmnop');
    expect(screen.getByTestId('name-field').props.value).toBe('abcdefghijklmno');
    fireEvent.changeText(field, '');
    fireEvent.changeText(field, '👍🏽'.repeat(16));
    expect(screen.getByTestId('name-field').props.value).toBe('👍🏽'.repeat(15));
  });

  it('opens the builder titled by the OwnerName, with fresh cards, and logs ques_screen', async () => {
    const fakes = services();
    const app = await startIntro(fakes);
    await proceedWith('Sasha');
    expect(await screen.findByText(`${isolateName('Sasha')}'s Quiz`)).toBeTruthy();
    expect(screen.getByText('Select an answer for each of the following questions-')).toBeTruthy();
    expect(currentRoute(app)?.name).toBe('QuizBuilder');
    expect(app.state.ownerName).toBe('Sasha');
    expect(shownCard(6)).toEqual({
      question: "Where would Sasha like to go with Sasha's soulmate?",
      options: ['Paris', 'Bali', 'Venice', 'Hawaii Islands', 'Maldives'],
      picked: 0,
    });
    expect(screen.getByTestId('question-card-1')).toHaveStyle({ backgroundColor: 'rgba(255, 202, 8, 1)' });
    expect(screen.queryByTestId('question-card-11')).toBeNull();
    await waitFor(() => expect(fakes.analytics.names()).toEqual(['enter_name', 'ques_screen']));
    for (let i = 0; i <= 11; i++) expect(screen.getByTestId(`builder-item-${i}`)).toBeTruthy();
    expect(screen.getByTestId('builder-item-11')).toContainElement(
      screen.getByRole('button', { name: 'Done' }),
    );

    // The title follows the OwnerName; the cards keep the texts they were built with.
    act(() => app.state.update({ ownerName: 'Maria' }));
    expect(screen.getByText(`${isolateName('Maria')}'s Quiz`)).toBeTruthy();
    expect(shownCard(6).question).toBe("Where would Sasha like to go with Sasha's soulmate?");
  });

  it('coming back keeps the name; a new name gives fresh cards', async () => {
    const app = await openBuilder('Sasha');
    fireEvent.press(screen.getByTestId('option-pick-2-3'));
    fireEvent.changeText(screen.getByTestId('question-field-1'), 'Edited');
    fireEvent.press(screen.getByTestId('builder-back'));
    await waitFor(() => expect(routeNames(app)).toEqual(['Home']));
    expect(screen.getByTestId('name-field').props.value).toBe('Sasha');
    expect(app.services.analytics.names().filter((n) => n === 'enter_name')).toHaveLength(1);

    await proceedWith('Maria');
    expect(await screen.findByText(`${isolateName('Maria')}'s Quiz`)).toBeTruthy();
    expect(screen.getByTestId('question-field-1').props.value).toBe(
      'If Maria meets a genie, what would be his/her wish?',
    );
    expect(screen.getByTestId('option-pick-2-3').props.accessibilityState).toMatchObject({ checked: false });
    expect(shownCard(2).picked).toBe(0);
  });
});

describe("the name entry taking over from the browser's static first screen", () => {
  const entry = (over: Partial<StaticNameEntry>): StaticNameEntry => ({
    text: '',
    caret: null,
    focused: false,
    proceedPressed: false,
    ...over,
  });

  it.each([
    [
      'the typed name and caret',
      entry({ text: 'Sam', caret: { start: 1, end: 1 }, focused: true }),
      'Sam',
      { start: 1, end: 1 },
    ],
    [
      'a name cut to the limit, the caret with it',
      entry({ text: 'abcdefghijklmnop', caret: { start: 16, end: 16 } }),
      'abcdefghijklmno',
      { start: 15, end: 15 },
    ],
    ['a name without a caret', entry({ text: 'Robin' }), 'Robin', undefined],
  ])('starts with %s', async (_, handed, value, selection) => {
    handedOver.mockReturnValue(handed);
    const app = await startIntro();
    const field = screen.getByTestId('name-field');
    expect(field.props.value).toBe(value);
    expect(field.props.selection).toEqual(selection);
    expect(Boolean(field.props.autoFocus)).toBe(handed.focused);
    expect(routeNames(app)).toEqual(['Home']);
  });

  it('carries out a press on the static Proceed with the handed name', async () => {
    handedOver.mockReturnValue(entry({ text: 'Ali', proceedPressed: true }));
    const app = renderApp({ services: services() });
    expect(await screen.findByText(`${isolateName('Ali')}'s Quiz`)).toBeTruthy();
    expect(app.state.ownerName).toBe('Ali');
  });

  it('answers a press with a refused name as the button does, and stays', async () => {
    handedOver.mockReturnValue(entry({ text: 'Al', proceedPressed: true }));
    const app = await startIntro();
    expect(within(await screen.findByTestId('notice-bar')).getByText(NAME_TOO_SHORT)).toBeTruthy();
    expect(routeNames(app)).toEqual(['Home']);
    expect(screen.getByTestId('name-field').props.value).toBe('Al');
  });
});

describe('the quiz builder and its cards', () => {
  it('ignores the system back action', async () => {
    const app = await openBuilder();
    act(() => app.navigation.dispatch(CommonActions.goBack()));
    expect(routeNames(app)).toEqual(['Home', 'QuizBuilder']);
  });

  it('picks, deletes and adds options, keeping each row in step with its option', async () => {
    await openBuilder();
    fireEvent.press(screen.getByTestId('option-pick-4-4'));
    expect(shownCard(4).picked).toBe(4);

    fireEvent.press(screen.getByTestId('option-delete-4-2'));
    expect(shownCard(4)).toMatchObject({
      options: ['💑 Romance', '😂 Comedy', '😲 Thriller', '👻 Horror'],
      picked: 3,
    });
    expect(screen.queryByTestId('option-row-4-5')).toBeNull();

    fireEvent.press(screen.getByTestId('option-delete-4-3'));
    expect(shownCard(4)).toMatchObject({ options: ['💑 Romance', '😂 Comedy', '👻 Horror'], picked: 0 });
    fireEvent.press(screen.getByTestId('option-delete-7-1'));
    expect(shownCard(7).options).toEqual(['💖 The Hottest', '😏 The Smartest']);

    const addOption = screen.getAllByRole('button', { name: 'Add an Option' })[7]!;
    fireEvent.press(addOption);
    expect(shownCard(8).options).toHaveLength(6);
    fireEvent.press(addOption);
    expect(shownCard(8).options).toHaveLength(6);
    fireEvent.changeText(screen.getByTestId('option-field-8-6'), 'Uniqlo');
    expect(shownCard(8).options[5]).toBe('Uniqlo');
  });

  it('shows every keystroke and color, within the limits', async () => {
    await openBuilder();
    fireEvent.changeText(screen.getByTestId('question-field-3'), 'Who would Sasha call at 3am?');
    expect(screen.getByTestId('question-field-3').props.value).toBe('Who would Sasha call at 3am?');
    fireEvent.changeText(screen.getByTestId('question-field-3'), 'x'.repeat(100));
    fireEvent.changeText(screen.getByTestId('question-field-3'), 'x'.repeat(101));
    expect(screen.getByTestId('question-field-3').props.value).toBe('x'.repeat(100));

    fireEvent.press(screen.getByTestId('swatch-1-3'));
    expect(screen.getByTestId('question-card-1')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 1)' });
    expect(screen.getByTestId('swatch-1-3').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('question-card-2')).toHaveStyle({ backgroundColor: 'rgba(142, 68, 173, 1)' });
  });

  it('replaces a question by a suggestion or by a blank one', async () => {
    await openBuilder();
    fireEvent.press(screen.getByTestId('option-pick-5-1'));
    fireEvent.press(screen.getAllByRole('button', { name: 'More Suggested Questions' })[4]!);
    expect(await screen.findByText('Which superpower would Sasha choose?')).toBeTruthy();
    fireEvent.press(screen.getByText('Which superpower would Sasha choose?'));
    await waitFor(() => expect(screen.queryByTestId('suggestions-dialog')).toBeNull());
    expect(shownCard(5)).toEqual({
      question: 'Which superpower would Sasha choose?',
      options: ['Fly like Superman', 'Be invisible', 'Read Minds of the people', 'See Ghosts'],
      picked: 0,
    });

    fireEvent.press(screen.getAllByRole('button', { name: 'More Suggested Questions' })[4]!);
    fireEvent.press(await screen.findByText('Add Your Own Question'));
    await waitFor(() => expect(screen.queryByTestId('suggestions-dialog')).toBeNull());
    expect(shownCard(5)).toEqual({ question: '', options: ['', '', ''], picked: 0 });
  });

  it('takes back "Add Your Own Question" with the Undo on its notice', async () => {
    await openBuilder();
    fireEvent.press(screen.getByTestId('option-pick-3-2'));
    const before = shownCard(3);
    fireEvent.press(screen.getAllByRole('button', { name: 'More Suggested Questions' })[2]!);
    fireEvent.press(await screen.findByText('Add Your Own Question'));
    expect(await screen.findByText('Question 3 is now blank')).toBeTruthy();
    expect(shownCard(3)).toEqual({ question: '', options: ['', '', ''], picked: 0 });
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(shownCard(3)).toEqual(before);
    expect(screen.queryByText('Question 3 is now blank')).toBeNull();
  });
});

describe('the work kept on the device', () => {
  /** A second run of the app on the same device: a fresh app over a copy of what the first stored. */
  async function restart(first: FakeServices) {
    screen.unmount();
    const fakes = services();
    for (const [key, value] of first.keyValueStore.values) fakes.keyValueStore.values.set(key, value);
    const app = await startIntro(fakes);
    return { app, fakes };
  }

  it('brings back the typed name and every card after a restart, for the same name', async () => {
    const first = services();
    await openBuilder('Sasha', first);
    fireEvent.press(screen.getByTestId('option-pick-2-3'));
    fireEvent.changeText(screen.getByTestId('question-field-1'), 'Edited?');
    fireEvent.press(screen.getAllByRole('button', { name: 'Add an Option' })[3]!);
    fireEvent.changeText(screen.getByTestId('option-field-4-5'), 'Fifth');
    const edited = [1, 2, 3, 4].map(shownCard);
    // Written once the edits have rested.
    await waitFor(() => expect(first.keyValueStore.values.get(KEPT_DRAFT_KEY)).toContain('Fifth'));

    const { app } = await restart(first);
    await waitFor(() => expect(screen.getByTestId('name-field').props.value).toBe('Sasha'));
    fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
    await screen.findByText(`${isolateName('Sasha')}'s Quiz`);
    expect([1, 2, 3, 4].map(shownCard)).toEqual(edited);
    expect(app.state.ownerName).toBe('Sasha');
  });

  it('starts from fresh cards for another name, and from nothing when what is kept is damaged', async () => {
    const first = services();
    await openBuilder('Sasha', first);
    fireEvent.changeText(screen.getByTestId('question-field-1'), 'Edited?');
    await waitFor(() => expect(first.keyValueStore.values.get(KEPT_DRAFT_KEY)).toContain('Edited?'));

    await restart(first);
    await proceedWith('Maria');
    await screen.findByText(`${isolateName('Maria')}'s Quiz`);
    expect(shownCard(1).question).toBe('If Maria meets a genie, what would be his/her wish?');

    first.keyValueStore.values.set(
      KEPT_DRAFT_KEY,
      '{"name": 7, "cards": {"ownerName": "Sasha", "states": [1]}',
    );
    await restart(first);
    expect(screen.getByTestId('name-field').props.value).toBe('');
    await proceedWith('Sasha');
    await screen.findByText(`${isolateName('Sasha')}'s Quiz`);
    expect(shownCard(1).question).toBe('If Sasha meets a genie, what would be his/her wish?');
  });

  it('closes the suggestions on a tap outside without a change', async () => {
    await openBuilder();
    fireEvent.press(screen.getAllByRole('button', { name: 'More Suggested Questions' })[0]!);
    fireEvent.press(
      await screen.findByTestId('suggestions-dialog-backdrop', { includeHiddenElements: true }),
    );
    await waitFor(() => expect(screen.queryByTestId('suggestions-dialog')).toBeNull());
    expect(shownCard(1).question).toBe('If Sasha meets a genie, what would be his/her wish?');
  });
});

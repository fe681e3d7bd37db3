import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';

import { useApp } from '../core/AppContext';
import type { RootStackParamList } from '../core/navigation';
import { takeStaticNameEntry } from '../platform/firstScreen';
import { useNotice } from '../ui/notices';
import { NameEntryForm } from './NameEntryForm';
import { checkOwnerName } from '../quiz/nameChecks';
import { NAME_LIMIT } from '../quiz/quizShape';
import { fieldCounter, limitFieldText, pasteCutNotice, pasteWasCut } from '../quiz/textLimits';
import { draftKeeperOf } from './keptDraft';

/** The card where the owner types the name the quiz speaks of and proceeds to the quiz builder. */
export function NameEntryCard() {
  const { state, services, log } = useApp();
  const keeper = draftKeeperOf(services.keyValueStore, log);
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const showNotice = useNotice();
  // In a browser the page's static first screen may have taken a name (and a press on Proceed)
  // before the app took over; the card starts where it left off.
  const [handover] = useState(() => {
    const entry = takeStaticNameEntry();
    if (!entry) return null;
    const text = limitFieldText('', entry.text, NAME_LIMIT);
    const clamp = (n: number) => Math.min(n, text.length);
    const caret = entry.caret && { start: clamp(entry.caret.start), end: clamp(entry.caret.end) };
    return { ...entry, text, caret };
  });
  // Kept while the intro lives, so it is still there when the owner comes back from the builder.
  const [name, setName] = useState(handover?.text ?? '');
  const [error, setError] = useState<string | null>(null);
  // The name typed before a reload or a restart comes back, unless the owner has typed since.
  useEffect(() => {
    if (handover?.text) return;
    let live = true;
    keeper
      .load()
      .then((kept) => {
        if (live && kept.name !== '') setName((typed) => (typed === '' ? kept.name : typed));
      })
      .catch(log);
    return () => {
      live = false;
    };
    // Once, as the card is mounted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A second tap while the builder is opening would open a second builder over the first.
  const opening = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        opening.current = false;
      }),
    [navigation],
  );

  const proceed = () => {
    if (opening.current || !navigation.isFocused()) return;
    const check = checkOwnerName(name);
    if (!check.ok) {
      setError(check.message);
      showNotice({ message: check.message, bottomMargin: 0.45 });
      return;
    }
    // OwnerName changes only here, once the name has passed its checks.
    state.update({ ownerName: check.name });
    opening.current = true;
    // The builder opens with the cards kept for this name, once they have been read.
    keeper
      .load()
      .then(() => {
        if (navigation.isFocused()) navigation.push('QuizBuilder');
        else opening.current = false;
      })
      .catch(log);
  };

  const changeName = (text: string) => {
    const kept = limitFieldText(name, text, NAME_LIMIT);
    if (pasteWasCut(name, text, kept))
      showNotice({ message: pasteCutNotice(NAME_LIMIT), bottomMargin: 0.45 });
    setName(kept);
    setError(null);
    keeper.keepName(kept);
  };

  // A press on the static screen's Proceed is carried out now that the card can act on it.
  const replayed = useRef(false);
  useEffect(() => {
    if (replayed.current || !handover?.proceedPressed) return;
    replayed.current = true;
    proceed();
    // Once, with the name handed over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <NameEntryForm
      name={name}
      onChangeText={changeName}
      counter={fieldCounter(name, NAME_LIMIT)}
      error={error}
      onProceed={proceed}
      autoFocus={handover?.focused}
      selection={handover?.caret ?? undefined}
    />
  );
}

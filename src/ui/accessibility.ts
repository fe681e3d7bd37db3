/**
 * Props that let Space press a control. The browser build presses buttons with Enter and Space but
 * other roles (radio, switch, tab) only with Enter; spread these into such a Pressable. Phones have
 * no key events here, so the prop is ignored there.
 */
export function pressOnSpace(onPress: () => void) {
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      onPress();
    },
  };
}

/**
 * Props that hide a view that stays mounted (a tab not shown, a closed drawer) from assistive
 * technology and, in the browser, take its controls out of the focus order as well.
 */
export function hiddenWhen(hidden: boolean) {
  return { 'aria-hidden': hidden, inert: hidden };
}

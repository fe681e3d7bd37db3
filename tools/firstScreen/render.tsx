/**
 * The browser's static first screens, drawn by react-dom/server from the app's own components
 * through react-native-web's AppRegistry, as its runApplication would draw them. Bundled for Node
 * by build.ts (react-native resolved to react-native-web) and run at build time.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { AppFrame } from '../../src/app/AppFrame';
import { HomePage } from '../../src/app/HomePage';
import { IntroView } from '../../src/authoring/IntroView';
import { NameEntryForm } from '../../src/authoring/NameEntryForm';
import { ACCOUNT_HINT_KEY } from '../../src/platform/accountHint';
import { BusyView } from '../../src/ui/LoadingIndicator';
import { MAX_FRAME_WIDTH } from '../../src/ui/theme';

export { ACCOUNT_HINT_KEY, MAX_FRAME_WIDTH };

export type FirstScreen = 'intro' | 'busy';

const ignore = () => {};

/** react-native-web's AppRegistry, which adds what server rendering needs. */
interface WebRegistry {
  getApplication(
    key: string,
    parameters: { initialProps: object },
  ): { element: ReactElement; getStyleElement: () => ReactElement };
}

/** The HomeScreen's first frame: the intro for a new device, the busy view while the check runs. */
function FirstScreenRoot({
  screen,
  frame,
}: {
  screen: FirstScreen;
  frame: { width: number; height: number };
}) {
  return (
    // The app's root: GestureRoot is a plain filling view in browsers.
    <AppFrame frame={frame}>
      <HomePage>
        {screen === 'busy' ? (
          <BusyView />
        ) : (
          <IntroView nameEntry={<NameEntryForm name="" onChangeText={ignore} onProceed={ignore} />} />
        )}
      </HomePage>
    </AppFrame>
  );
}

AppRegistry.registerComponent('FirstScreen', () => FirstScreenRoot);

/** The markup of `screen` in a frame of the given size, and the style sheet its classes need. */
export function renderFirstScreen(
  screen: FirstScreen,
  frame: { width: number; height: number },
): { html: string; css: string } {
  const app = (AppRegistry as unknown as WebRegistry).getApplication('FirstScreen', {
    initialProps: { screen, frame },
  });
  const html = renderToStaticMarkup(app.element);
  const style = renderToStaticMarkup(app.getStyleElement());
  const css = /^<style[^>]*>([\s\S]*)<\/style>$/.exec(style)?.[1];
  if (css === undefined) throw new Error('react-native-web gave no style element');
  return { html, css };
}

/**
 * The browser's static first screens, drawn by react-dom/server from the app's own components
 * through react-native-web's AppRegistry, as its runApplication would draw them. Bundled for Node
 * by build.ts (react-native resolved to react-native-web) and run at build time.
 */
import { NavigationContext } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { AppFrame } from '../../src/app/AppFrame';
import { HomePage } from '../../src/app/HomePage';
import { IntroView } from '../../src/authoring/IntroView';
import { NameEntryForm } from '../../src/authoring/NameEntryForm';
import { AppProvider, type AppContextValue } from '../../src/core/AppContext';
import { createAppState } from '../../src/core/appState';
import { DashboardFrame } from '../../src/dashboard/DashboardFrame';
import { KEPT_DASHBOARD_KEY } from '../../src/data/keptDashboard';
import { ACCOUNT_HINT_KEY } from '../../src/platform/accountHint';
import { BIDI_CONTROLS } from '../../src/quiz/nameRule';
import { KEPT_SCREEN_ID } from '../../src/platform/firstScreen';
import { BusyView } from '../../src/ui/LoadingIndicator';
import { NoticeProvider } from '../../src/ui/notices';
import { MAX_FRAME_WIDTH } from '../../src/ui/theme';

export { ACCOUNT_HINT_KEY, BIDI_CONTROLS, KEPT_DASHBOARD_KEY, KEPT_SCREEN_ID, MAX_FRAME_WIDTH };

export type FirstScreen = 'intro' | 'busy' | 'dashboard';

const ignore = () => {};

/**
 * The dashboard's share buttons reach the app and the navigation only when pressed: the static
 * drawing, which is never pressed, gives them neither, and an app state as a new start has it.
 */
const NO_APP = { state: createAppState() } as AppContextValue;
const NO_NAVIGATION = {} as NonNullable<React.ContextType<typeof NavigationContext>>;

/** The dashboard drawn from what the device kept, with its texts left for the inline script. */
function KeptDashboardScreen({ width }: { width: number }) {
  return (
    <AppProvider value={NO_APP}>
      <NoticeProvider>
        <NavigationContext.Provider value={NO_NAVIGATION}>
          <DashboardFrame
            ownerName=""
            quizLink=""
            justCreated={false}
            shareFocusHeading={false}
            updating
            onMenu={ignore}
            onRefresh={ignore}
            tab={0}
            slideFrom={undefined}
            onTabChange={ignore}
            width={width}
            hiddenAfterPaint={false}
            scoreboard={() => null}
          />
        </NavigationContext.Provider>
      </NoticeProvider>
    </AppProvider>
  );
}

/** react-native-web's AppRegistry, which adds what server rendering needs. */
interface WebRegistry {
  getApplication(
    key: string,
    parameters: { initialProps: object },
  ): { element: ReactElement; getStyleElement: () => ReactElement };
}

/**
 * The app's first frames: the intro for a new device, the busy view while the check runs, and the
 * dashboard the device kept.
 */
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
      {screen === 'dashboard' ? (
        <KeptDashboardScreen width={frame.width} />
      ) : (
        <HomePage>
          {screen === 'busy' ? (
            <BusyView />
          ) : (
            <IntroView nameEntry={<NameEntryForm name="" onChangeText={ignore} onProceed={ignore} />} />
          )}
        </HomePage>
      )}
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

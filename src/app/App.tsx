import { createServices } from '../platform/createServices';
import { settings } from '../settings';
import { StartUpSequence } from './StartUpSequence';

/** The entry point's component: the start-up sequence over the platform's adapters. */
export function App() {
  return <StartUpSequence create={() => createServices(settings)} />;
}

// Imported first by the entry: the entry screen's code is asked for as soon as the entry
// script starts to run, before the rest of it (the framework, the platform) is evaluated.
import { provideModel } from './models';
import { PAGES } from './pages';
import { provideView } from './views';

const entry = PAGES[0].path;
const screen = import('./entryScreen');
provideModel(
  entry,
  screen.then((m) => m.model),
);
provideView(
  entry,
  screen.then((m) => m.view),
);

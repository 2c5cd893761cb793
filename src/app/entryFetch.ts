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
// The view a task after the model: the screen's load and the view's mount are two tasks, not one long one.
provideView(
  entry,
  screen.then((m) => new Promise((done) => setTimeout(() => done(m.view)))),
);

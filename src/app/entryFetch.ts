// Imported first by the entry: the entry screen's model comes with the entry, so that its load
// (and its requests) start as soon as the app runs; its view is asked for as the entry script
// starts to run, before the rest of it (the framework, the platform) is evaluated.
import IndexScreen from '../pages/index/index';
import { provideModel } from './models';
import { PAGES } from './pages';
import { provideView } from './views';

const entry = PAGES[0].path;
provideModel(entry, Promise.resolve(IndexScreen));
const view = import('../pages/index/index.vue');
provideView(
  entry,
  view.then((m) => m.default),
);
// What the hot tab draws after its first frame, asked for once the view has come: ahead of the
// view's pictures, which would otherwise hold every connection when the tab looks for it.
void view.then(() => import('../components/home/indexPage/afterFrame')).catch(() => undefined);

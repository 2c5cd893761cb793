// The entry screen's model comes with the entry, so that its load (and its requests) start as
// soon as the app runs; its view comes in a chunk of its own (see entryView.ts).
import IndexScreen from '../pages/index/index';
import { entryView as view } from './entryView';
import { provideModel } from './models';
import { PAGES } from './pages';
import { provideView } from './views';

const entry = PAGES[0].path;
provideModel(entry, Promise.resolve(IndexScreen));
provideView(
  entry,
  view.then((m) => m.default),
);
// What the hot tab draws after its first frame, asked for once the view has come: ahead of the
// view's pictures, which would otherwise hold every connection when the tab looks for it.
void view.then(() => import('../components/home/indexPage/afterFrame')).catch(() => undefined);

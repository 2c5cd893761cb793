// Imported first by the entry: the entry screen's code is asked for as soon as the entry
// script starts to run, before the rest of it (the framework, the platform) is evaluated.
import { loadModel } from './models';
import { PAGES } from './pages';
import { viewLoader } from './views';

const entry = PAGES[0].path;
void loadModel(entry).catch(() => null);
void viewLoader(entry)?.().catch(() => null);

// Imported first by the entry, and importing nothing itself: the entry screen's view is asked
// for as the entry script starts to run, before any other module of it is evaluated.
export const entryView = import('../pages/index/index.vue');

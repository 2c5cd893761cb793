// The entry screen's model and view, in one import: two imports of one chunk resolve in
// two tasks, and the second can wait behind the first view's picture loads.
export { default as model } from '../pages/index/index';
export { default as view } from '../pages/index/index.vue';

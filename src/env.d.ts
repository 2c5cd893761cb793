declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, any>;
  export default component;
}

/** True only in a build for the browser tests (`vite build --mode e2e`): the app then exposes its test hook. */
declare const __TEST_HOOK__: boolean;

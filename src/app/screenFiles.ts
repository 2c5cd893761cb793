import type { Component } from 'vue';
import type { ScreenClass } from './stack';

// Every screen's model and view, each loaded on first use (its own chunk).
export const models = import.meta.glob<{ default: ScreenClass }>([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
  '!../pages/**/testScreens.ts',
]);
export const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

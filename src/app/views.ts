import type { Component } from 'vue';

// Every screen view of the app, each loaded on first use (its own chunk).
export const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

export function viewLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return views[`../${path}.vue`];
}

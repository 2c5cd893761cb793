import { onBeforeUnmount, watch, type Ref } from 'vue';
import { holdFocus } from './modal';

/**
 * Keeps focus inside `el` while `open()` holds, and gives it back to the opener on close;
 * Escape calls `onEscape`. With `modal: false`, a menu: Escape and the way back only.
 */
export function useModal(
  el: Ref<HTMLElement | null | undefined>,
  open: () => boolean,
  onEscape: () => void,
  opts: { modal?: boolean } = {},
): void {
  let release: ((returnFocus?: boolean) => void) | null = null;
  watch(
    [open, el],
    ([isOpen, target]) => {
      if (isOpen && target && !release) release = holdFocus(target, { onEscape, modal: opts.modal });
      else if ((!isOpen || !target) && release) {
        release();
        release = null;
      }
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(() => {
    release?.();
    release = null;
  });
}

import type { AudioEnd, AudioPlayer, AudioPort } from '../audio';

/** One HTMLAudioElement per play. */
export function createBrowserAudio(): AudioPort {
  return {
    play(src, opts = {}): AudioPlayer {
      let state: 'playing' | 'stopped' | AudioEnd = 'playing';
      let listeners: Array<(why: AudioEnd) => void> = [];
      let el: HTMLAudioElement | null = null;

      // Lets the element go quietly: the pause this causes is not the phone's.
      const release = () => {
        const a = el;
        el = null;
        if (!a) return;
        a.removeEventListener('pause', onPause);
        a.removeEventListener('error', onError);
        try {
          a.pause();
          a.removeAttribute('src');
          a.load();
        } catch {
          // already gone
        }
      };
      const end = (why: AudioEnd) => {
        if (state !== 'playing') return;
        state = why;
        release();
        const told = listeners;
        listeners = [];
        for (const l of told) l(why);
      };
      const onPause = () => end(el?.ended ? 'ended' : 'paused');
      const onError = () => end('failed');

      try {
        el = new Audio(src);
        el.loop = !!opts.loop;
        el.addEventListener('pause', onPause);
        el.addEventListener('error', onError);
        const p = el.play();
        if (p && typeof p.catch === 'function') {
          p.catch((e: unknown) => end(e instanceof DOMException && e.name === 'NotAllowedError' ? 'refused' : 'failed'));
        }
      } catch {
        // No media here at all: told once the caller can listen.
        queueMicrotask(() => end('failed'));
      }

      return {
        stop() {
          if (state === 'playing') state = 'stopped';
          listeners = [];
          release();
        },
        onEnd(listener) {
          if (state === 'playing') listeners.push(listener);
          else if (state !== 'stopped') listener(state);
        },
      };
    },
  };
}

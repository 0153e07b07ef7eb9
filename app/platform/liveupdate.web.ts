// On the web a live query's new event is drawn before the database client's callback returns,
// as a page that writes the DOM in that callback does: left to React's scheduler, the render
// runs in a task of its own after the callback, and its paint can fall a frame later.
import { flushSync } from 'react-dom';

/** Runs `update` and renders and commits it at once; never from inside React's render or commit. */
export function applyLiveUpdate(update: () => void): void {
  flushSync(update);
}

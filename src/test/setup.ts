import { afterEach } from 'vitest';
import { markAnswered } from '../core/reachability';

afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  document.body.replaceChildren();
  document.body.className = '';
  // A test's failed calls must not leave the next test's screens out of reach of the server.
  markAnswered();
});

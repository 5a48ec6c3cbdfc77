/*
 * Empties both storages and resets the body after each test.
 */
import { afterEach } from 'vitest';

afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  document.body.replaceChildren();
  document.body.className = '';
});

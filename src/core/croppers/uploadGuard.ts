// The upload guard: one flag for the whole app run, set while a picture upload is in progress, so that only
// one upload runs at a time whichever screen started it. Page-wide state on purpose.
let busy = false;

export const uploadGuard = {
  get busy(): boolean {
    return busy;
  },
  /** Takes the guard; false when another upload holds it. */
  take(): boolean {
    if (busy) return false;
    busy = true;
    return true;
  },
  release(): void {
    busy = false;
  },
};

// The update check the entry page runs shortly after it opens.
let check: (() => void | Promise<unknown>) | null = null;

/** Start-up wiring hands over the update dialog's check (`DialogueAppUpdate.requestUpdateApp`). */
export function setLoginUpdateCheck(fn: (() => void | Promise<unknown>) | null): void {
  check = fn;
}

export function runUpdateCheck(): void {
  try {
    void Promise.resolve(check?.()).catch(() => {});
  } catch {
    /* an update check never breaks the login page */
  }
}

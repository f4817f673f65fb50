// The start-up calls as they go out. The account steps count each call when it is sent; work that
// start-up does ahead of the first page (fetching its code, drawing it unseen) waits for a given call
// to be out, so that it runs while that call is on the network and the main thread is free when the
// answer comes in (the next call then goes out at once).

export class StartUpCalls {
  private static current: StartUpCalls | null = null;
  /** The app's one counter; set to null, the next use starts a fresh one. */
  static get instance(): StartUpCalls {
    return (StartUpCalls.current ??= new StartUpCalls());
  }
  static set instance(v: StartUpCalls | null) {
    StartUpCalls.current = v;
  }

  private sentCount = 0;
  private over = false;
  private readonly waiting = new Set<{ n: number; go: () => void }>();

  /** A start-up call has gone out. */
  sent(): void {
    this.sentCount += 1;
    this.release();
  }

  /** Start-up asks nothing more: everything still waiting goes. */
  ended(): void {
    this.over = true;
    this.release();
  }

  /**
   * Resolves in the task after the `n`-th call went out (so that the call's own steps come first), or
   * once start-up has ended if it makes fewer calls.
   */
  out(n: number): Promise<void> {
    return new Promise((go) => {
      this.waiting.add({ n, go: () => setTimeout(go, 0) });
      this.release();
    });
  }

  private release(): void {
    for (const w of [...this.waiting]) {
      if (this.over || this.sentCount >= w.n) {
        this.waiting.delete(w);
        w.go();
      }
    }
  }
}

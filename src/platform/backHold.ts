/** The one sheet holding the back button, shared by both history implementations. */
export class BackHold {
  private holder: (() => void) | null = null;

  hold(onBack: () => void): () => void {
    const mine = () => onBack();
    this.holder = mine;
    return () => {
      if (this.holder === mine) this.holder = null;
    };
  }

  take(): (() => void) | null {
    const h = this.holder;
    this.holder = null;
    return h;
  }
}

/** A presented alert, toast or loading overlay, as the fake controllers record it. */
export class FakeOverlay {
  presented = false;
  dismissed = false;
  removed = false;
  message: string;
  private _resolveDismiss!: (value: { role?: string }) => void;
  private readonly _didDismiss = new Promise<{ role?: string }>(
    (resolve) => (this._resolveDismiss = resolve),
  );

  constructor(readonly options: Record<string, unknown>) {
    this.message = String(options['message'] ?? '');
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  /** As Ionic's: only a presented overlay can be dismissed, which takes its element away. */
  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    if (!this.presented || this.dismissed) {
      return false;
    }
    this.dismissed = true;
    this._resolveDismiss({ role });
    return true;
  }

  /** Takes the element out of the page, as `HTMLElement.remove`. */
  remove(): void {
    this.removed = true;
  }

  onDidDismiss(): Promise<{ role?: string }> {
    return this._didDismiss;
  }

  /** Whether it is on screen: presented and not dismissed. */
  get shown(): boolean {
    return this.presented && !this.dismissed;
  }
}

/** Stands in for Ionic's AlertController, ToastController and LoadingController. */
export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];

  async create(options: Record<string, unknown>): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return overlay;
  }

  /** The overlay elements still in the page: created, neither dismissed nor removed. */
  get inPage(): FakeOverlay[] {
    return this.created.filter((overlay) => !overlay.dismissed && !overlay.removed);
  }

  /** The overlays on screen now. */
  get shown(): FakeOverlay[] {
    return this.created.filter((overlay) => overlay.shown);
  }
}

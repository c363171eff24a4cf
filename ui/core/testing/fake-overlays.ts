/** A presented alert, toast, loading overlay or modal dialog, as the fake controllers record it. */
export class FakeOverlay {
  presented = false;
  dismissed = false;
  removed = false;
  /** The role it was dismissed with. */
  role: string | undefined;
  message: string;
  private readonly _onPresented: (() => void)[] = [];
  private _resolveDismiss!: (value: { role?: string }) => void;
  private readonly _didDismiss = new Promise<{ role?: string }>(
    (resolve) => (this._resolveDismiss = resolve),
  );

  constructor(readonly options: Record<string, unknown>) {
    this.message = String(options['message'] ?? '');
  }

  async present(): Promise<void> {
    this.presented = true;
    this._onPresented.splice(0).forEach((listener) => listener());
  }

  /** Ionic's "didPresent" event, the one event a fake overlay sends. */
  addEventListener(_type: 'didPresent', listener: () => void): void {
    this._onPresented.push(listener);
  }

  /** As Ionic's: only a presented overlay can be dismissed, which takes its element away. */
  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    if (!this.presented || this.dismissed) {
      return false;
    }
    this.dismissed = true;
    this.role = role;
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

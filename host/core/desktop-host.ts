/*
 * Wires the host together and runs its life cycle. The constructor builds the services and
 * registers the bridge handlers, so the channels exist before a window can call them; the shell's
 * 'ready' event then installs the scheme handler and opens the main window. Main and child windows
 * share one opening path, which reports full-screen changes and tells the listeners, and one
 * closing path, which releases what the window owned. A few flags record how far the main window
 * has come, and they decide what activation, closing and quitting may do.
 */
import type { ChildWindowOptions, WindowInfo } from '../bridge-contract';
import {
  APP_NAME,
  DEVTOOLS_SHORTCUT,
  DEVTOOLS_SHORTCUT_MAC,
  MAIN_WINDOW_ID,
  MAIN_WINDOW_MIN_HEIGHT_PX,
  PRODUCTION_MEDIA_BASE,
  START_PAGE_FILE,
  WINDOW_DEFAULT_HEIGHT_PX,
  WINDOW_DEFAULT_MIN_WIDTH_PX,
  WINDOW_DEFAULT_WIDTH_PX,
} from '../constants';
import { ReadableFiles } from '../files/readable-files';
import { SavedFiles } from '../files/saved-files';
import { registerDownloadCalls } from '../handlers/download-calls';
import { registerFileCalls } from '../handlers/file-calls';
import { registerPrintCalls } from '../handlers/print-calls';
import { registerProgramCalls } from '../handlers/program-calls';
import { registerSaveCalls } from '../handlers/save-calls';
import { registerRdpCalls } from '../handlers/rdp-calls';
import { registerRelayCalls } from '../handlers/relay-calls';
import { registerShellCalls } from '../handlers/shell-calls';
import { registerTcpCalls } from '../handlers/tcp-calls';
import { registerUser32Calls } from '../handlers/user32-calls';
import { registerChildCalls, registerWindowCalls } from '../handlers/window-calls';
import { PrintDocuments } from '../print/print-documents';
import { DownloadedPrograms } from '../programs/downloaded-programs';
import { nodeSpawn } from '../rdp/process-port';
import { RdpClients, rdpClientProgram } from '../rdp/rdp-clients';
import { type User32, loadUser32 } from '../rdp/user32';
import { TcpTunnels } from '../tcp/tcp-tunnels';
import { BridgeGate } from './bridge-gate';
import { buildContentSecurityPolicy } from './content-security-policy';
import { openExternalSafely } from './external-browser';
import { plainError } from './plain-error';
import type { HostLog } from './host-log';
import type { HostConfig, HostServices, NativePorts } from './host-services';
import { type OpenWindowHooks, openWindow } from './open-window';
import { Relay } from './relay';
import type { MenuSection, ShellPort, ShellWindow } from './shell-port';
import { serveUiRequest } from './ui-scheme';
import { startUpdateCheck } from './updater-reports';
import type { WindowRequestOptions } from './window-options';
import { WindowRegistry } from './window-registry';

/**
 * The host process: serves the UI under the app's origin, opens the main window and the child
 * windows, installs the menu and the developer shortcut, runs the bridge handlers behind one gate,
 * lets the updater check once, and quits by the close rules. It keeps no application state
 * beyond its list of open windows, and nothing across runs.
 */
export class DesktopHost implements HostServices {
  readonly registry = new WindowRegistry();
  readonly gate: BridgeGate;
  readonly relay: Relay;
  readonly files: ReadableFiles;
  readonly tunnels: TcpTunnels;
  readonly rdp: RdpClients;
  readonly printing: PrintDocuments;
  readonly programs: DownloadedPrograms;
  readonly saved: SavedFiles;

  private readonly _loadUser32: () => User32 | null;
  /**
   * Has three states: undefined means not tried yet, null means tried without success, and
   * anything else is the loaded library.
   */
  private _user32: User32 | null | undefined;
  private _schemeInstalled = false;
  /**
   * True from the start of opening the main window until that succeeds or fails, so that an
   * activation in between opens no second one.
   */
  private _mainOpening = false;
  /**
   * Set once the first main window has opened successfully and kept from then on; until then
   * activation does nothing.
   */
  private _mainWasShown = false;
  private _quitting = false;
  private _shortcutRegistered = false;
  private readonly _mainListeners = new Set<(win: ShellWindow) => void>();
  private readonly _shownListeners = new Set<(win: ShellWindow) => void>();

  constructor(
    readonly shell: ShellPort,
    readonly config: HostConfig,
    readonly log: HostLog,
    ports: Partial<NativePorts> = {},
  ) {
    // The gate and the services come before the register calls further down, which receive this
    // host and find them on it.
    this.gate = new BridgeGate(shell, this.registry, log);
    this.relay = new Relay(this.registry, log);
    this.files = new ReadableFiles(config.scratchRoot ?? config.tempRoot);
    // `owner` is a window id. Once that window has left the registry its events are dropped, its
    // backlog counts as 0 and waiting for it ends at once, so a tunnel cannot hang on a window
    // that is gone.
    this.tunnels = new TcpTunnels((owner, event) => this.registry.get(owner)?.send({ type: 'tcp', event }), {
      backlog: (owner) => this.registry.get(owner)?.backlog() ?? 0,
      whenBacklogAtMost: (owner, limit) =>
        this.registry.get(owner)?.whenBacklogAtMost(limit) ?? Promise.resolve(),
    });
    this._loadUser32 = ports.user32 ?? (() => loadUser32(config.platform));
    const spawn = ports.spawn ?? nodeSpawn;
    // Without configured endpoints the production media base is used. `openPath` is optional in
    // the shell; binding keeps its `this`, and a shell without it passes undefined on.
    this.programs = new DownloadedPrograms({
      spawn,
      log,
      mediaOrigin: config.endpoints?.mediaBase ?? PRODUCTION_MEDIA_BASE,
      openPath: shell.openPath?.bind(shell),
    });
    this.rdp = new RdpClients({
      spawn,
      // Passed as a function, so building the RDP clients does not load the library; that waits
      // until something first asks for it.
      user32: () => this.user32(),
      log,
      uiDir: config.uiDir,
      tempRoot: config.tempRoot,
      program: rdpClientProgram(ports.env ?? process.env),
      onExit: (owner, handle) => this.registry.get(owner)?.send({ type: 'rdp-exit', handle }),
    });
    this.printing = new PrintDocuments(shell.appOrigin);
    this.saved = new SavedFiles(config.downloadsDir);

    // Registration happens here, in the constructor, while the handler that serves the scheme is
    // installed later, on 'ready'.
    shell.registerScheme();
    shell.onExternalLink((url) => void openExternalSafely(shell, log, url));
    registerWindowCalls(this);
    registerChildCalls(this);
    registerRelayCalls(this);
    registerDownloadCalls(this);
    registerFileCalls(this);
    registerSaveCalls(this);
    registerTcpCalls(this);
    registerShellCalls(this);
    registerRdpCalls(this);
    registerPrintCalls(this);
    registerProgramCalls(this);
    registerUser32Calls(this);

    // The catch covers failures such as a scheme handler that cannot be installed. A main window
    // that fails to open does not get here, because _openMain handles that itself.
    shell.on('ready', () =>
      this._start().catch((error: unknown) =>
        log.line(`[ERROR] Start-up failed => ${JSON.stringify(plainError(error))}`),
      ),
    );
    shell.on('window-all-closed', () => this._onAllWindowsClosed());
    shell.on('activate', () => this._onActivate());
  }

  /** Calls `listener` each time a main window has been shown (also a re-opened one). */
  onMainShown(listener: (win: ShellWindow) => void): () => void {
    // Listeners sit in a set, so adding the same function twice still calls it once, and the
    // returned function removes it.
    this._mainListeners.add(listener);
    return () => this._mainListeners.delete(listener);
  }

  /** Calls `listener` each time any window has been shown after its page loaded. */
  onWindowShown(listener: (win: ShellWindow) => void): () => void {
    this._shownListeners.add(listener);
    return () => this._shownListeners.delete(listener);
  }

  get quitting(): boolean {
    return this._quitting;
  }

  openChildWindow(id: string, url: string, options: ChildWindowOptions): Promise<ShellWindow> {
    // Empty hooks make this an ordinary child: it does not become the main window and has no
    // loading callback.
    return this._openWindow(id, url, options, {});
  }

  /** user32 on Windows, loaded on first use; null on every other system or when it cannot load. */
  user32(): User32 | null {
    if (this.config.platform !== 'win32') {
      return null;
    }
    // Compares with undefined and not for falsiness, so a failed load, stored as null, is
    // remembered and not tried again on each call.
    if (this._user32 === undefined) {
      this._user32 = this._loadUser32();
    }
    return this._user32;
  }

  /**
   * Holds the document in memory under an address of the app's origin and opens a window on it.
   * Returns false when the document is not accepted, true once the window is open, and throws when
   * opening fails; the document is released when the window closes.
   */
  async openPrintWindow(name: string, bytes: Uint8Array): Promise<boolean> {
    const held = this.printing.add(name, bytes);
    if (!held) {
      return false;
    }
    const head = `[Window] OpenPrintWindow(name:'${name}')`;
    try {
      await this.shell.openDocumentWindow({
        url: held.url,
        title: name,
        width: WINDOW_DEFAULT_WIDTH_PX,
        height: WINDOW_DEFAULT_HEIGHT_PX,
        onClosed: () => this.printing.remove(held.id),
      });
    } catch (error) {
      // A window that failed to open may not report a close, so the held bytes are released here.
      this.printing.remove(held.id);
      this.log.line(`${head} ERROR => ${JSON.stringify(plainError(error))}`);
      throw error;
    }
    this.log.line(`${head} OK => ${bytes.byteLength} bytes`);
    return true;
  }

  /** Quits the application; the shell closes the windows that are still open. */
  quit(): void {
    if (this._quitting) {
      return;
    }
    // Set before the shell is told to quit: windows closing on the way out lead back into quit(),
    // which must then return at once.
    this._quitting = true;
    this.shell.quit();
  }

  private _openWindow(
    id: string,
    url: string,
    options: WindowRequestOptions,
    hooks: OpenWindowHooks,
  ): Promise<ShellWindow> {
    const deps = {
      shell: this.shell,
      registry: this.registry,
      log: this.log,
      describe: (winId: number, isMain: boolean) => this._describe(winId, isMain),
      onWindowClosed: (win: ShellWindow) => this._onWindowClosed(win),
    };
    return openWindow(deps, id, url, options, hooks).then((win) => {
      // Attached here so that main and child windows alike learn of their own full-screen changes,
      // and only from the moment the opening has finished.
      win.onFullScreenChanged((on) => win.send({ type: 'fullscreen-changed', on }));
      // Loops over a copy, so a listener that adds or removes listeners does not change the
      // current round.
      for (const listener of [...this._shownListeners]) {
        listener(win);
      }
      return win;
    });
  }

  private async _start(): Promise<void> {
    if (!this._schemeInstalled) {
      // Set before the await, so a repeated 'ready' cannot install the handler a second time while
      // the first installation is pending.
      this._schemeInstalled = true;
      const contentSecurityPolicy = buildContentSecurityPolicy(
        this.config.endpoints,
        this.shell.connectSources,
      );
      // Print documents are tried first; an address that is not one of them falls through to the
      // UI files, which are served with the policy built above.
      await this.shell.installSchemeHandler(
        async (url) =>
          this.printing.serve(url) ??
          serveUiRequest(url, {
            appOrigin: this.shell.appOrigin,
            uiDir: this.config.uiDir,
            contentSecurityPolicy,
          }),
      );
    }
    // The loading hook is passed only here and not when the window is re-opened, which keeps the
    // update check to one per run.
    await this._openMain(() => {
      this.log.line('[DEBUG] ready-to-show');
      startUpdateCheck(this.shell, this.registry, this.log);
    });
  }

  /** Steps 2 to 5 of the start-up: the main window, then the menu and the developer shortcut. */
  private async _openMain(onLoading?: () => void): Promise<void> {
    // Set before anything is awaited, so an 'activate' arriving right after already sees it.
    this._mainOpening = true;
    let win: ShellWindow;
    try {
      win = await this._openWindow(
        MAIN_WINDOW_ID,
        `${this.shell.appOrigin}/${START_PAGE_FILE}`,
        {
          width: WINDOW_DEFAULT_WIDTH_PX,
          height: WINDOW_DEFAULT_HEIGHT_PX,
          minWidth: WINDOW_DEFAULT_MIN_WIDTH_PX,
          minHeight: MAIN_WINDOW_MIN_HEIGHT_PX,
          title: APP_NAME,
        },
        { isMain: true, onLoading },
      );
    } catch {
      // Logged by openWindow; the start-up stops here, before the menu and the shortcut.
      return;
    } finally {
      // Cleared on failure too; otherwise one failed re-open would block later activations for
      // good.
      this._mainOpening = false;
    }
    // From here on the window counts as main. The close listener below is attached only after a
    // successful opening, so a window closed because its page failed does not run _onMainClosed.
    this.registry.holdAsMain(win);
    this._mainWasShown = true;
    win.onClosed(() => this._onMainClosed());
    this.shell.setMenu(this._menu());
    this._registerDevToolsShortcut();
    // Told last, when the registry, the menu and the shortcut are already in place for them to
    // rely on.
    for (const listener of [...this._mainListeners]) {
      listener(win);
    }
  }

  private _menu(): MenuSection[] {
    // Takes an address and returns the menu action for it, so nothing opens while the menu is
    // being built. The action does not wait for the browser.
    const browse = (url: string) => () => void openExternalSafely(this.shell, this.log, url);
    return [
      { label: 'File', items: [{ label: 'Exit', action: () => this.quit() }] },
      {
        label: 'Help',
        items: [
          { label: 'Documentation', action: browse(this.config.documentationUrl) },
          { label: 'About', action: browse(this.config.homePageUrl) },
        ],
      },
    ];
  }

  /**
   * Security intent: the developer tools shortcut exists only in developer mode. It opens the
   * main window's tools whichever window has the focus, and does nothing without a main window.
   */
  private _registerDevToolsShortcut(): void {
    if (!this.config.developerMode || this._shortcutRegistered) {
      return;
    }
    const accelerator = this.config.platform === 'darwin' ? DEVTOOLS_SHORTCUT_MAC : DEVTOOLS_SHORTCUT;
    // Keeps the shell's answer: a registered shortcut is not registered again for a re-opened
    // window, while a refused one gets another try then.
    this._shortcutRegistered = this.shell.registerShortcut(accelerator, () => {
      // Looks the main window up at each key press, so the shortcut also works for a window that
      // was re-opened later.
      this.registry.main?.openDevTools();
    });
  }

  private _onMainClosed(): void {
    this.log.line(`[DEBUG] Quit! ${this.registry.size} windows open`);
    this.quit();
  }

  /**
   * Releases what belonged to the window by its id: tunnels, RDP clients, files being read and
   * files being saved. The file closes are asynchronous and not waited for, so the main window may
   * hear of the closed child before they finish.
   */
  private _onWindowClosed(win: ShellWindow): void {
    this.tunnels.closeAllOf(win.id);
    this.rdp.endAllOf(win.id);
    void this.files.closeAllOf(win.id);
    void this.saved.closeAllOf(win.id);
    this.registry.main?.send({ type: 'child-closed', winId: win.id });
  }

  private _onAllWindowsClosed(): void {
    // During a quit the windows are expected to go, so the event is neither logged nor acted on.
    if (this._quitting) {
      return;
    }
    this.log.line('[DEBUG] window-all-closed');
    if (this.config.platform !== 'darwin') {
      this.quit();
    }
  }

  /** Re-opens the main window only after it has been closed; never a second one while loading. */
  private _onActivate(): void {
    this.log.line('[DEBUG] activate');
    // Three cases need no window: one is open, one is still opening, or none has been shown yet.
    // After a failed first start, for example, the last case applies and activation does nothing.
    if (this.registry.main || this._mainOpening || !this._mainWasShown) {
      return;
    }
    void this._openMain();
  }

  /**
   * Builds what a window is told about itself and the host. Properties written after the `device`
   * spread win over device fields of the same name, while those before it would lose, so the order
   * of the lines matters.
   */
  private _describe(winId: number, isMain: boolean): WindowInfo {
    const info: WindowInfo = {
      winId,
      isMain,
      platform: this.config.platform,
      ...this.config.device,
      appOrigin: this.shell.appOrigin,
      shell: this.shell.kind,
      developerMode: this.config.developerMode,
    };
    // Copied, so a change to the window's info cannot alter the host's configuration. Like
    // partnerId below, the key is left out altogether when nothing is configured.
    if (this.config.endpoints) {
      info.endpoints = { ...this.config.endpoints };
    }
    if (this.config.partnerId) {
      info.partnerId = this.config.partnerId;
    }
    return info;
  }
}

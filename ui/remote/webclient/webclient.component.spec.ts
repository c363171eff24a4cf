/*
 * Runs the real display component in Angular's TestBed against fake connections and checks what
 * reaches the host. The setup function replaces the injected services with small stubs and returns
 * the handles a test works with: addConnection registers a connection under its launch id,
 * env.viewport together with resize plays a window change, and states collects the emitted states.
 * A connected test registers a connection, gives it a state and then awaits connect, which finds
 * it by id. The assertions read the sizes, mouse states and keys recorded by the fake client, the
 * component's state, or the rejected error.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import Guacamole from 'guacamole-common-js';
import { Subject, firstValueFrom } from 'rxjs';

import { ModalController, PopoverController } from '../../core/ionic/ionic-controllers';
import { ShortcutType } from '../../core/access/shortcut-type';
import { DesktopUtils } from '../../core/desktop/desktop-utils.service';
import { MessageService } from '../../core/messages/message.service';
import { UtilsService } from '../../core/platform/utils.service';
import { ClipboardUtils } from '../clipboard/clipboard-utils.service';
import { ClientConnection } from '../connect/client-connection';
import { ConnectionManager } from '../connect/connection-manager.service';
import { ConnectionState } from '../connect/connection-state';
import { WebclientUtils } from '../toolbar/webclient-utils.service';
import { ProxyFileManagerService } from '../files/proxy-file-manager.service';
import { CloudSettings } from '../launch/cloud-settings.service';
import { FakeClient, FakeTunnel, handOwner } from '../connect/testing/fake-guac';
import { ProxyFileManager } from '../files/proxy-file-manager';
import { FakeLogger } from '../testing/fake-logger';
import { ConnectInfo } from '../launch/connect-info';
import { LaunchInfo } from '../launch/launch-info';
import { WebclientService } from '../launch/webclient.service';
import { WebclientComponent } from './webclient.component';
import { WebclientState } from './webclient-state';

/**
 * Each call makes its own stubs, connection map and component, so tests share no state. Without
 * options the window is 1024x768 and the build is not the desktop one.
 */
function setup(options: { viewport?: { width: number; height: number }; desktop?: boolean } = {}) {
  const logger = new FakeLogger();
  const env = { viewport: options.viewport ?? { width: 1024, height: 768 } };
  const resize = new Subject<void>();
  // Object.assign returns its first argument, so utils and logger are one object: what the
  // component logs through utils lands in the logger that setup returns.
  const utils = Object.assign(logger, {
    isDesktopApp: () => options.desktop ?? false,
    desktopUtils: { screenSize: { width: 1920, height: 1080 } },
    // Emits only when a test calls resize.next(), so a new env.viewport alone triggers nothing:
    // set the viewport first, then emit.
    resize: () => resize.asObservable(),
    isDebug: () => false,
    isDeviceApp: () => false,
    isDeviceIos: () => false,
    isDeviceAndroid: () => false,
    isPhoneShell: () => false,
    isSizeGreaterThanSM: () => true,
    isDeviceMacOs: () => false,
    isFullScreenAvailable: () => false,
    isFullscreen: () => false,
    exitFullscreen: () => undefined,
    unlockDeviceOrientation: async function () {
      return undefined;
    },
    lockDeviceOrientation: async function () {
      return undefined;
    },
  });
  // Defined as a getter here because Object.assign would read the value once and copy it. Each
  // read spreads the current env.viewport, so replacing that with 750x550 changes what the
  // component gets at its next read.
  Object.defineProperty(utils, 'deviceInfo', {
    get: () => ({
      ...env.viewport,
      density: 1,
      landscape: true,
      lockedLandscape: false,
      lockedPortrait: false,
    }),
  });
  // The getConnection stub reads this map at each call, so connections added after the component
  // was created are found, and an unknown id gives undefined.
  const connections = new Map<string, ClientConnection>();
  const closeDialogs = vi.fn();
  TestBed.configureTestingModule({
    imports: [WebclientComponent],
    providers: [
      { provide: UtilsService, useValue: utils },
      { provide: MessageService, useValue: { hideLoading: () => undefined, closeDialogs } },
      {
        provide: WebclientService,
        useValue: { setCurrentClient: () => undefined, clearCurrentClient: () => undefined },
      },
      { provide: ConnectionManager, useValue: { getConnection: (id: string) => connections.get(id) } },
      { provide: ModalController, useValue: {} },
      {
        provide: ProxyFileManagerService,
        useValue: { manager: new ProxyFileManager(new FakeLogger()), uploadFiles: vi.fn() },
      },
      { provide: PopoverController, useValue: {} },
      { provide: CloudSettings, useValue: { getUseConnectMinibar: () => false } },
      { provide: DesktopUtils, useValue: { isFullscreen: () => false } },
      { provide: WebclientUtils, useValue: { getFeatureAlertList: () => [] } },
      {
        provide: ClipboardUtils,
        useValue: {
          getData: () => new Subject(),
          reset: () => undefined,
          isAvailable: () => false,
          check: async function () {
            return undefined;
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(WebclientComponent);
  // Renders the template, which resolves the required view children; connect reads
  // displayContainer and would throw before that.
  fixture.detectChanges();
  const component = fixture.componentInstance;

  // Registers a connection whose fake remote display measures 800x600. It sets no connection
  // state, so the tests call updateState themselves before they connect.
  function addConnection(launch: LaunchInfo): { connection: ClientConnection; client: FakeClient } {
    const client = new FakeClient(new FakeTunnel('wss://p'));
    client.display.width = 800;
    client.display.height = 600;
    const connection = new ClientConnection(handOwner(logger, new ProxyFileManager(logger)));
    connection.initialize(
      launch,
      new ConnectInfo(),
      client as unknown as Guacamole.Client,
      client.tunnel as unknown as Guacamole.Tunnel,
    );
    connections.set(launch.id, connection);
    return { connection, client };
  }
  const states: WebclientState[] = [];
  // Subscribed before any connect, so a list starts with CONNECTING. The initial DISCONNECTED is
  // not in it, because stateChange emits changes only.
  component.stateChange.subscribe((state) => states.push(state));
  return { component, addConnection, env, resize, states, logger, closeDialogs };
}

/**
 * The type decides the id to connect with: launch() is found as 'h1-Plentor',
 * launch(ShortcutType.Sorvik) as 'h1-Sorvik'.
 */
function launch(type = ShortcutType.Plentor): LaunchInfo {
  return new LaunchInfo('h1', type);
}

describe('WebclientComponent.connect', () => {
  it('fails with ERR_INVALID_CONNECTION and turns ERROR when there is no connection', async function () {
    const { component } = setup();
    // The catch turns the rejection into a plain value to compare. Had connect succeeded, failure
    // would be undefined and the comparison would fail.
    const failure = await firstValueFrom(component.connect('nope')).catch((error: unknown) => error);
    expect(failure).toEqual({ code: 'ERR_INVALID_CONNECTION', message: "cannot find connection 'nope'" });
    expect(component.getState()).toBe(WebclientState.ERROR);
  });

  it('attaches a connected connection and follows the host ending it', async function () {
    const { component, addConnection, states } = setup();
    const { connection, client } = addConnection(launch());
    connection.updateState(ConnectionState.CONNECTED);
    await firstValueFrom(component.connect('h1-Plentor'));
    expect(component.isConnected()).toBe(true);
    expect(component.displayContainer().nativeElement.contains(client.display.element)).toBe(true);
    // The end arrives through the state subscription that connect opened, not through a call on
    // the component. The list is compared whole, so a repeated CONNECTED or DISCONNECTED would
    // fail too.
    connection.updateState(ConnectionState.DISCONNECTED);
    expect(states).toEqual([
      WebclientState.CONNECTING,
      WebclientState.CONNECTED,
      WebclientState.DISCONNECTED,
    ]);
  });

  it('never marks a display connected for a connection found already disconnected', async function () {
    const { component, addConnection, states } = setup();
    const { connection } = addConnection(launch());
    // Ended before connect, so the lookup finds the connection but the first isDisconnected check
    // rejects it. The code equals that of an unknown id; the message and the final state differ.
    connection.updateState(ConnectionState.DISCONNECTED);
    const failure = await firstValueFrom(component.connect('h1-Plentor')).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'ERR_INVALID_CONNECTION' });
    expect(states).not.toContain(WebclientState.CONNECTED);
    expect(component.isConnected()).toBe(false);
  });
});

describe('WebclientComponent input', () => {
  it("sends pointer moves and keys to the host outside Angular's zone", async function () {
    const { component, addConnection } = setup();
    const { connection, client } = addConnection(launch());
    connection.updateState(ConnectionState.CONNECTED);
    const zone = TestBed.inject(NgZone);
    // Connecting inside the zone gives the test its force: listeners run in the zone they were
    // added in, so these would run in Angular's zone unless the component leaves it while binding.
    await zone.run(() => firstValueFrom(component.connect('h1-Plentor')));
    const inZone: boolean[] = [];
    // Wrapping after connect works because the component looks the method up on the client at each
    // send. The bound original still records the state in client.mouse.
    const sendMouseState = client.sendMouseState.bind(client);
    client.sendMouseState = (state) => {
      inZone.push(NgZone.isInAngularZone());
      sendMouseState(state);
    };
    const sendKeyEvent = client.sendKeyEvent.bind(client);
    client.sendKeyEvent = (pressed, keysym) => {
      inZone.push(NgZone.isInAngularZone());
      sendKeyEvent(pressed, keysym);
    };
    zone.run(() => {
      component
        .displayContainer()
        .nativeElement.dispatchEvent(
          new MouseEvent('mousemove', { clientX: 10, clientY: 10, bubbles: true }),
        );
      const sink = component.keyboardSink?.getElement() as HTMLElement;
      sink.dispatchEvent(new KeyboardEvent('keydown', { key: 'Shift', code: 'ShiftLeft', bubbles: true }));
    });
    // An empty inZone would pass the last check, so these two first prove that a mouse state and a
    // key were sent.
    expect(client.mouse.length).toBeGreaterThan(0);
    expect(client.keys.length).toBeGreaterThan(0);
    expect(inZone).not.toContain(true);
  });
});

describe('WebclientComponent file drop', () => {
  it('closes the open dialogs when a file drag starts, so the drop overlay is not covered', () => {
    const { component, closeDialogs } = setup();
    component.onFileDragStatus(true);
    // Read before the second call, since onFileDragStatus closes the dialogs for false as well and
    // the count would then be 2.
    expect([closeDialogs.mock.calls.length, component.fileUploadInfo.status]).toEqual([1, true]);
    component.onFileDragStatus(false);
    expect(component.fileUploadInfo.status).toBe(false);
  });
});

describe('WebclientComponent.resizeDisplay', () => {
  it('raises the window size to the launch size and never sends the same size twice in a row', async function () {
    const { component, addConnection, env, resize } = setup({ viewport: { width: 700, height: 500 } });
    const { connection, client } = addConnection(launch(ShortcutType.Sorvik));
    connection.updateState(ConnectionState.CONNECTED);
    await firstValueFrom(component.connect('h1-Sorvik'));
    // Both sides of the 700x500 window lie below the launch size, so connect sends 800x600
    // instead.
    expect(client.sizes).toEqual([[800, 600]]);
    env.viewport = { width: 750, height: 550 };
    resize.next();
    // 750x550 is raised to 800x600 again, which equals the last size sent, so the list does not
    // grow.
    expect(client.sizes).toEqual([[800, 600]]);
    // Now both sides exceed the launch size and the window's own size goes out, with 1000.5 sent
    // as the whole number 1001.
    env.viewport = { width: 1000.5, height: 700 };
    resize.next();
    expect(client.sizes).toEqual([
      [800, 600],
      [1001, 700],
    ]);
  });

  it('sends the screen size for a full-screen launch in the desktop build', async function () {
    const { component, addConnection } = setup({ desktop: true, viewport: { width: 640, height: 480 } });
    const info = launch();
    // Must be set before connect, which sends the size while it attaches the display.
    info.resolution.fullscreen = true;
    const { connection, client } = addConnection(info);
    connection.updateState(ConnectionState.CONNECTED);
    await firstValueFrom(component.connect(info.id));
    // The 640x480 window is passed over in favour of the screenSize in the utils stub.
    expect(client.sizes).toEqual([[1920, 1080]]);
  });
});

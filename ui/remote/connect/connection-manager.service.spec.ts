/*
 * Checks how remote connections start, change state and end, by firing Guacamole notifications by
 * hand at a fake client and then reading the connection's state, the manager's map and the log. A
 * test calls setup first, because it configures the TestBed the manager is injected from, then
 * create, then often connect, and fires states, errors, resizes or files through factory.last.
 * That handle follows the newest client, so a test that needs an older one must keep it before
 * creating another. State changes arrive synchronously, which is why many expectations follow a
 * notification without waiting.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import Guacamole from 'guacamole-common-js';
import { firstValueFrom, timeout } from 'rxjs';

import { ShortcutType } from '../../core/access/shortcut-type';
import { ErrorCode } from '../../core/errors/error-code';
import { UtilsService } from '../../core/platform/utils.service';
import { ProxyFileType } from '../files/proxy-file';
import { ProxyFileManager } from '../files/proxy-file-manager';
import { PROXY_FILE_MANAGER } from '../files/proxy-file-manager.token';
import { FakeLogger } from '../testing/fake-logger';
import { ConnectInfo } from '../launch/connect-info';
import { LaunchInfo } from '../launch/launch-info';
import { ClientConnection } from './client-connection';
import { ConnectionManager } from './connection-manager.service';
import { ConnectionRegistry } from './connection-registry.service';
import { ConnectionState } from './connection-state';
import { GUAC_FACTORY } from './guac-factory';
import { FakeGuacFactory } from './testing/fake-guac';

/**
 * The log check searches for this exact text, so it must stay distinctive enough not to turn up in
 * a log line by chance.
 */
const TOKEN = 'secret-session-token';

/**
 * RDP connect data with a user name but no password. The test of an unanswerable "required"
 * depends on that gap.
 */
function connectInfo(): ConnectInfo {
  const info = new ConnectInfo();
  info.params = {
    host_id: 'h1',
    client_id: 'c1',
    port: 3389,
    type: 'rdp',
    rdp_domain: '.',
    rdp_username: '.\\anna',
  };
  info.proxy = {
    dns: 'proxy.test:8443',
    info: {
      auth: { token: TOKEN, xcsrf: { name: 'X-CSRF-TOKEN', value: 'csrf' } },
      client: { uuid: 'c1' },
      target: { uuid: 'h1', host: null, port: 3389 },
      proxy: { session: { id: 's1' } },
    },
  };
  return info;
}

/**
 * The file manager is a real one and writes to the same fake logger, so log checks cover it too.
 * The providers must be set before the first inject, because TestBed refuses to be configured once
 * it has been used.
 */
function setup() {
  const logger = new FakeLogger();
  const factory = new FakeGuacFactory();
  const files = new ProxyFileManager(logger);
  TestBed.configureTestingModule({
    providers: [
      { provide: UtilsService, useValue: logger },
      { provide: GUAC_FACTORY, useValue: factory },
      { provide: PROXY_FILE_MANAGER, useValue: files },
    ],
  });
  const manager = TestBed.inject(ConnectionManager);
  return { manager, factory, logger, files };
}

/**
 * Resolves with a connection that is registered but has not sent its connect yet. The default
 * connect data are built anew for each call, so two connections do not share one record. The map
 * key joins host id and shortcut type, here "h1-Halvex".
 */
async function create(
  manager: ConnectionManager,
  hostId = 'h1',
  info = connectInfo(),
): Promise<ClientConnection> {
  return firstValueFrom(manager.createConnection(new LaunchInfo(hostId, ShortcutType.Halvex), info));
}

/**
 * Replaces the parameters as a whole, so no RDP names remain. A request for "password" is answered
 * from vnc_p.
 */
function consoleInfo(): ConnectInfo {
  const info = connectInfo();
  info.params = { host_id: 'h1', client_id: 'c1', type: 'vnc', port: 5900, vnc_p: 'console-secret' };
  return info;
}

const REFUSED = { code: ErrorCode.ERR_OPEN_CONNECTION_FAILED, message: 'Connection refused' };

/**
 * The state stream replays its current value, so the first entry is the state held at the time of
 * this call, not a change. The list keeps growing while the test goes on.
 */
function states(connection: ClientConnection): ConnectionState[] {
  const seen: ConnectionState[] = [];
  connection.getState().subscribe((state) => seen.push(state));
  return seen;
}

describe('ConnectionManager', () => {
  it('opens the tunnel on the proxy of the host and registers the connection before emitting it', async function () {
    const { manager, factory } = setup();
    const connection = await create(manager);
    expect(factory.last.tunnel.url).toBe('wss://proxy.test:8443/vtrproxy/vtr-guac');
    expect(manager.getConnection('h1-Halvex')).toBe(connection);
    expect(manager.getConnection('')).toBeUndefined();
    // Creating must not connect: the display size and density are known only when connect is
    // called.
    expect(factory.last.connects).toEqual([]);
  });

  it.each([
    [0, ConnectionState.IDLE],
    [1, ConnectionState.CONNECTING],
    [2, ConnectionState.WAITING],
    [3, ConnectionState.CONNECTED],
  ])('maps client state %i to %s and keeps the entry', async function (clientState, expected) {
    const { manager, factory } = setup();
    const connection = await create(manager);
    // Moves to a different state first. A new connection already starts as IDLE, so for client
    // state 0 the expectation would hold even if nothing were mapped; going 0 → 1 → 0 proves that
    // the way back is followed.
    factory.last.setState(clientState === 0 ? 1 : 0);
    factory.last.setState(clientState);
    expect(connection.state).toBe(expected);
    expect(manager.getConnection('h1-Halvex')).toBe(connection);
  });

  it.each([4, 5])('client state %i disconnects and removes the connection', async function (clientState) {
    const { manager, factory } = setup();
    const connection = await create(manager);
    factory.last.setState(clientState);
    expect(connection.state).toBe(ConnectionState.DISCONNECTED);
    expect(manager.getConnection('h1-Halvex')).toBeUndefined();
    // The cleared client shows that disconnect ran, not merely that the state was changed.
    expect(connection.client).toBeUndefined();
  });

  // Unlike client states 4 and 5, a closed tunnel alone changes the state but leaves the map
  // entry, so a lookup by key can still return a connection that has ended.
  it('a closed tunnel marks the connection disconnected but keeps its entry', async function () {
    const { manager, factory } = setup();
    const connection = await create(manager);
    factory.last.tunnel.setState(Guacamole.Tunnel.State.CONNECTING);
    expect(connection.state).toBe(ConnectionState.CONNECTING);
    factory.last.tunnel.setState(Guacamole.Tunnel.State.CLOSED);
    expect(connection.state).toBe(ConnectionState.DISCONNECTED);
    expect(manager.getConnection('h1-Halvex')).toBe(connection);
  });

  it('finds a valid connection only while it counts as connected', async function () {
    const { manager, factory } = setup();
    const connection = await create(manager);
    factory.last.setState(2);
    expect(manager.findValidConnection('h1-Halvex')).toBeUndefined();
    // A display resize moves WAITING to DISPLAY_RESIZE, which counts as connected, so the same
    // lookup that failed a moment ago now succeeds.
    factory.last.display.resize(1024, 768);
    expect(manager.findValidConnection('h1-Halvex')).toBe(connection);
    expect(connection.getRemoteSize()).toEqual({ width: 1024, height: 768 });
  });

  it('a client error publishes DISCONNECTED then CLIENT_ERROR and removes the entry', async function () {
    const { manager, factory, logger } = setup();
    const connection = await create(manager);
    const seen = states(connection);
    factory.last.fail(0x0200, 'host gone');
    // The order matters: disconnecting publishes DISCONNECTED, and the error state must come after
    // it, or the final state would no longer tell a failure from an ordinary end.
    expect(seen).toEqual([ConnectionState.IDLE, ConnectionState.DISCONNECTED, ConnectionState.CLIENT_ERROR]);
    expect(manager.getConnection('h1-Halvex')).toBeUndefined();
    expect(logger.find('Client Error', 'INFO')).toBeDefined();
  });

  it('a resize the display applies after the error leaves the connection ended', async function () {
    const { manager, factory } = setup();
    const connection = await create(manager);
    factory.last.setState(3);
    factory.last.fail(0x0203, 'Aborted. See logs.');
    // This size differs from anything seen before and still must be ignored, because
    // DISPLAY_RESIZE would make an ended connection count as connected.
    factory.last.display.resize(800, 600);
    expect(connection.state).toBe(ConnectionState.CLIENT_ERROR);
    expect(connection.isConnected()).toBe(false);
  });

  // Both connections use the key "h1-Halvex", so the second takes the first one's place in the
  // map. Clean-up for the older one must therefore compare the connection itself; removing by key
  // alone would drop the newer entry.
  it('late notifications of a replaced connection leave the newer entry in place', async function () {
    const { manager, factory } = setup();
    await create(manager);
    const older = factory.last;
    const newer = await create(manager);
    older.fail(0x0200, 'late');
    older.setState(5);
    expect(manager.getConnection('h1-Halvex')).toBe(newer);
  });

  it("answers the window's registry, which knows no connection before the manager exists", async function () {
    const { manager, factory } = setup();
    const registry = TestBed.inject(ConnectionRegistry);
    const connection = await create(manager);
    factory.last.connected();
    expect(registry.findValidConnection('h1-Halvex')).toBe(connection);
    registry.reset();
    expect(manager.connections.size).toBe(0);
    // A registry made by hand has no manager behind it and must answer undefined instead of
    // throwing.
    expect(new ConnectionRegistry().findValidConnection('h1-Halvex')).toBeUndefined();
  });

  it('reset disconnects every connection and empties the map', async function () {
    const { manager, factory } = setup();
    const first = await create(manager, 'h1');
    const second = await create(manager, 'h2');
    manager.reset();
    expect([first.state, second.state]).toEqual([ConnectionState.DISCONNECTED, ConnectionState.DISCONNECTED]);
    expect(manager.connections.size).toBe(0);
    // One disconnect per client: the connection forgets its client before calling disconnect on
    // it, so a notification that comes back during that call finds nothing left to disconnect.
    expect(factory.clients.map((client) => client.disconnects)).toEqual([1, 1]);
    const later = await create(manager, 'h3');
    // A late "connected" from a client that was reset must not put its connection back in the map.
    factory.clients[0].setState(3);
    expect([...manager.connections.values()]).toEqual([later]);
  });
});

describe("Angular's zone", () => {
  it('keeps the library outside it and brings state changes into it', async function () {
    const { manager, factory } = setup();
    const zone = TestBed.inject(NgZone);
    // Creating and connecting both start inside the zone, so the two false flags below prove that
    // the manager left it, not that it was never entered.
    const connection = await zone.run(() => create(manager));
    const inZone: boolean[] = [];
    connection.getState().subscribe(() => inZone.push(NgZone.isInAngularZone()));
    await zone.run(() =>
      firstValueFrom(connection.connect(800, 600, 1).pipe(timeout(0)), { defaultValue: undefined }).catch(
        () => undefined,
      ),
    );
    expect(factory.last.createdInZone).toBe(false);
    expect(factory.last.connectedInZone).toBe(false);
    zone.runOutsideAngular(() => factory.last.connected());
    expect(connection.state).toBe(ConnectionState.CONNECTED);
    // Guards the next check, which would pass on an empty list. The first entry is skipped there
    // because it is the replay at subscription, made by the test itself outside the zone.
    expect(inZone.length).toBeGreaterThan(1);
    expect(inZone.slice(1)).not.toContain(false);
  });
});

describe('ClientConnection.connect', () => {
  it('sends the display parameters, then info, width, height and dpi, and completes once connected', async function () {
    const { manager, factory } = setup();
    const connection = await create(manager);
    // firstValueFrom subscribes at once, so the connect data have been sent before the fake
    // reports connected. Awaiting before that report would hang.
    const done = firstValueFrom(connection.connect(800, 600, 1.5));
    factory.last.connected();
    await done;
    const query = new URLSearchParams(factory.last.connects[0]);
    expect([...query.keys()]).toEqual([
      'host_id',
      'client_id',
      'port',
      'type',
      'rdp_domain',
      'rdp_username',
      'info',
      'width',
      'height',
      'dpi',
    ]);
    expect([query.get('width'), query.get('height'), query.get('dpi')]).toEqual(['800', '600', '144']);
    expect(JSON.parse(query.get('info') as string).target).toEqual({ uuid: 'h1', host: null, port: 3389 });
  });

  it.each([
    [1, '96'],
    [1.25, '120'],
    [2, '192'],
    [3, '288'],
    [1.1, String(96 * 1.1)],
  ])('density %f gives dpi %s', async function (density, dpi) {
    const { manager, factory } = setup();
    const connection = await create(manager);
    // The empty error handler matters: RxJS rethrows an error that has no handler, so a later
    // refusal could otherwise surface outside this test.
    connection.connect(640, 480, density).subscribe({ error: () => undefined });
    expect(new URLSearchParams(factory.last.connects[0]).get('dpi')).toBe(dpi);
  });

  it('completes on a resize that arrives while waiting, before the client reports connected', async function () {
    const { manager, factory } = setup();
    const connection = await create(manager);
    const seen = states(connection);
    let completed = false;
    connection.connect(800, 600, 1).subscribe({ complete: () => (completed = true) });
    factory.last.display.resize(800, 600);
    expect(completed).toBe(true);
    factory.last.connected();
    // Only the last three states are compared, so the test does not depend on what the fake
    // reports on its way to WAITING.
    expect(seen.slice(-3)).toEqual([
      ConnectionState.WAITING,
      ConnectionState.DISPLAY_RESIZE,
      ConnectionState.CONNECTED,
    ]);
  });

  it('fails with "Connection refused" when the connection closes first, or is already disconnected', async function () {
    const { manager, factory } = setup();
    const connection = await create(manager);
    const failed = firstValueFrom(connection.connect(800, 600, 1)).catch((error: unknown) => error);
    factory.last.setState(5);
    expect(await failed).toEqual({
      code: ErrorCode.ERR_OPEN_CONNECTION_FAILED,
      message: 'Connection refused',
    });
    // The state is DISCONNECTED by now and is replayed on subscription, so the second attempt
    // fails before it reaches the client. That is why the count of connects stays at one.
    const again = await firstValueFrom(connection.connect(800, 600, 1)).catch((error: unknown) => error);
    expect(again).toEqual({ code: ErrorCode.ERR_OPEN_CONNECTION_FAILED, message: 'Connection refused' });
    expect(factory.last.connects).toHaveLength(1);
  });

  // The path covers connecting, a live session and a failure, since each may log. The second text
  // is part of the tunnel's address, which must stay out of the log as well.
  it('never writes the session token or the connect data to the log', async function () {
    const { manager, factory, logger } = setup();
    const connection = await create(manager);
    connection.connect(800, 600, 1).subscribe();
    factory.last.connected();
    factory.last.fail(0x0200, 'bye');
    expect(logger.text).not.toContain(TOKEN);
    expect(logger.text).not.toContain('vtr-guac');
  });
});

describe('a Guacamole server that fails or asks', () => {
  // Turns either outcome into a plain value and handles the rejection from the start, so a refusal
  // fired before the await is not reported as unhandled.
  function connecting(connection: ClientConnection): Promise<unknown> {
    return firstValueFrom(connection.connect(800, 600, 1)).then(
      () => 'connected',
      (error: unknown) => error,
    );
  }

  it('answers "required" from the connect data, never logging the value, and refuses a second ask', async function () {
    const { manager, factory, logger } = setup();
    const connection = await create(manager, 'h1', consoleInfo());
    const result = connecting(connection);
    factory.last.onrequired?.(['password']);
    const [answer] = factory.last.argumentStreams;
    expect(answer).toMatchObject({ name: 'password', mimetype: 'text/plain', ended: true });
    expect(atob(answer.blobs.join(''))).toBe('console-secret');
    expect(connection.state).toBe(ConnectionState.WAITING);
    // The name is already marked as answered, so asking again means the value did not do. Sending
    // it once more could loop, hence the refusal and still a single argument stream.
    factory.last.onrequired?.(['password']);
    expect(await result).toEqual(REFUSED);
    expect(factory.last.argumentStreams).toHaveLength(1);
    expect(logger.text).not.toContain('console-secret');
  });

  it('fails at once on "required" for a value the connect data lack, answering nothing', async function () {
    const { manager, factory, logger } = setup();
    const connection = await create(manager);
    const result = connecting(connection);
    factory.last.onrequired?.(['username', 'password']);
    expect(await result).toEqual(REFUSED);
    // The user name could be answered, as the logged message below names only the password, yet
    // nothing is sent: an answer covers every requested name or none.
    expect(factory.last.argumentStreams).toEqual([]);
    expect(factory.last.state).toBe(5);
    expect(connection.state).toBe(ConnectionState.CLIENT_ERROR);
    expect(manager.getConnection('h1-Halvex')).toBeUndefined();
    expect(logger.find('Required [username, password]', 'ERROR')?.result).toEqual({
      code: ErrorCode.ERR_OPEN_CONNECTION_FAILED,
      message: 'No value for password',
    });
  });

  it.each([
    [0x0203, 'UPSTREAM_ERROR'],
    [0x0207, 'UPSTREAM_NOT_FOUND'],
    [0x0208, 'UPSTREAM_UNAVAILABLE'],
  ])('logs a failure mid-session with its status code %i (%s)', async function (code, name) {
    const { manager, factory, logger } = setup();
    const connection = await create(manager);
    // This subscription completes once connected, so the later failure cannot reach it and shows
    // only in the state and the log.
    connection.connect(800, 600, 1).subscribe();
    factory.last.connected();
    factory.last.fail(code, 'Aborted. See logs.');
    expect(connection.state).toBe(ConnectionState.CLIENT_ERROR);
    // The status is logged as JSON with a numeric code, so 0x0203 appears as 515 beside its name.
    expect(JSON.parse(logger.find('Client Error', 'INFO')?.result as string)).toEqual({
      code,
      name,
      message: 'Aborted. See logs.',
    });
  });

  it('tells a server that ends with "disconnect" before any frame, and refuses the connect', async function () {
    const { manager, factory, logger } = setup();
    const connection = await create(manager);
    const result = connecting(connection);
    factory.last.tunnel.receive('ready', '$id');
    factory.last.tunnel.receive('nop');
    factory.last.tunnel.receive('disconnect');
    expect(await result).toEqual(REFUSED);
    // The logged result is the state held when the instruction came, so it has to be written
    // before the connection is taken down.
    expect(logger.find('Server Disconnect', 'INFO')?.result).toBe(ConnectionState.WAITING);
    expect(manager.getConnection('h1-Halvex')).toBeUndefined();
  });

  // In contrast to a tunnel that merely closes, a tunnel error also ends the client and leaves
  // CLIENT_ERROR as the final state.
  it('ends the connection on a tunnel error, logging its status', async function () {
    const { manager, factory, logger } = setup();
    const connection = await create(manager);
    connection.connect(800, 600, 1).subscribe({ error: () => undefined });
    factory.last.connected();
    factory.last.tunnel.fail(0x0200, 'Malformed message: bad element separator');
    expect(connection.state).toBe(ConnectionState.CLIENT_ERROR);
    expect(factory.last.state).toBe(5);
    expect(logger.find('Tunnel Error', 'INFO')?.result).toContain('bad element separator');
  });
});

describe('files sent by the host', () => {
  // Base64 text that decodes to the given number of bytes: 100 bytes become 136 characters, and
  // the received size must count the 100.
  function blob(bytes: number): string {
    return btoa('x'.repeat(bytes));
  }

  it.each([
    ['report.pdf', ProxyFileType.Print],
    ['REPORT.PDF', ProxyFileType.Download],
    ['notes.txt', ProxyFileType.Download],
  ])('%s becomes a %s', async function (name, type) {
    const { manager, factory, files } = setup();
    const connection = await create(manager);
    // Connecting is what installs the file handler. Without it the optional call below would do
    // nothing and no file would be added.
    connection.connect(800, 600, 1).subscribe();
    const stream = new Guacamole.InputStream(factory.last as unknown as Guacamole.Client, 7);
    factory.last.onfile?.(stream, 'application/octet-stream', name);
    const file = [...files.files.values()][0];
    expect(file.type).toBe(type);
    expect(file.source).toBe('h1');
    // The print type depends on a lower-case ".pdf" ending, while the PDF content type is expected
    // for either case, in place of the generic type the stream announced.
    if (name.toLowerCase().endsWith('.pdf')) {
      expect(file.mimeType).toBe('application/pdf');
    }
  });

  it('follows the received size block by block and completes with the blob', async function () {
    const { manager, factory, files } = setup();
    const connection = await create(manager);
    connection.connect(800, 600, 1).subscribe();
    const acks: unknown[][] = [];
    // Object.assign changes the fake in place, so the stream's acknowledgements land in the list
    // as stream index, message and status.
    const client = Object.assign(factory.last, { sendAck: (...args: unknown[]) => acks.push(args) });
    const stream = new Guacamole.InputStream(client as unknown as Guacamole.Client, 3);
    factory.last.onfile?.(stream, 'text/plain', 'log.txt');
    // The acknowledgement goes out as soon as the file is accepted, before any block has arrived.
    expect(acks).toEqual([[3, 'OK', 0]]);
    const file = [...files.files.values()][0];
    const sizes: number[] = [];
    for (let i = 0; i < 3; i++) {
      stream.onblob?.(blob(100));
      sizes.push(file.currentSize);
    }
    stream.onend?.();
    // Progress reports the running total, not the size of the latest block.
    expect(sizes).toEqual([100, 200, 300]);
    expect(file.currentSize).toBe(300);
    expect(file.success).toBe(true);
    expect(file.blob?.size).toBe(300);
  });

  it('fails a file cut off by the end of the connection, and ignores its late end', async function () {
    const { manager, factory, files } = setup();
    const connection = await create(manager);
    connection.connect(800, 600, 1).subscribe();
    const stream = new Guacamole.InputStream(factory.last as unknown as Guacamole.Client, 4);
    factory.last.onfile?.(stream, 'text/plain', 'cut.txt');
    stream.onblob?.(blob(100));
    connection.disconnect();
    // Disconnecting has already failed the file and dropped it from the set of files being
    // received, so this late end is ignored. Otherwise it would complete a cut-off file as a
    // success; the size stays at the 100 bytes that arrived.
    stream.onend?.();
    const file = [...files.files.values()][0];
    expect([file.completed, file.success, file.error?.code, file.currentSize]).toEqual([
      true,
      false,
      'ERR_NOT_CONNECTED',
      100,
    ]);
  });
});

import { ProxyFileManager } from '../../files/proxy-file-manager';
import { ProxyConnection, ProxyConnectionOwner } from '../proxy-connection';
import { ProxySocketSession } from '../proxy-socket-session';
import { LocalFileAccess } from '../upload-file-reader';
import { FakeSocketOwner } from './fake-socket-owner';

/** Owner of host connections under test, with its own file registry. */
export class FakeConnectionOwner extends FakeSocketOwner implements ProxyConnectionOwner {
  readonly socket = new ProxySocketSession(this);
  readonly fileManager = new ProxyFileManager(this.utils);
  localFiles: LocalFileAccess | null = null;
}

/** A host connection to host "h1" whose open request has been answered. */
export function openConnection(owner = new FakeConnectionOwner()) {
  const connection = new ProxyConnection(owner);
  connection.openConnection('proxy-1:443', 'h1').subscribe();
  const ws = owner.factory.last;
  ws.open();
  ws.respondLast({ client: { uuid: 'client-1' }, socket: { id: 'c7' }, target: { uuid: 'h1' } });
  return { owner, connection, ws };
}

import Guacamole from 'guacamole-common-js';

/**
 * Sends a text on a Guacamole stream as UTF-8 and ends the stream. (The library's string writer
 * encodes each UTF-16 unit on its own, which turns a character outside the Basic Multilingual
 * Plane, an emoji, into invalid UTF-8.)
 */
export function sendStreamText(stream: Guacamole.OutputStream, text: string): void {
  const writer = new Guacamole.ArrayBufferWriter(stream);
  if (text) {
    writer.sendData(new TextEncoder().encode(text));
  }
  writer.sendEnd();
}

/**
 * Reads a Guacamole stream's UTF-8 text and hands the whole text over at the end of the stream.
 * Characters split across blobs are joined; invalid bytes become U+FFFD. (The library's string
 * reader truncates characters outside the Basic Multilingual Plane.)
 */
export function readStreamText(stream: Guacamole.InputStream, onText: (text: string) => void): void {
  const reader = new Guacamole.ArrayBufferReader(stream);
  const decoder = new TextDecoder();
  let text = '';
  reader.ondata = (data) => (text += decoder.decode(data, { stream: true }));
  reader.onend = () => onText(text + decoder.decode());
}

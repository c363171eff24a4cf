import { InjectionToken } from '@angular/core';

/**
 * What the UI needs of the native phone shell's plug-ins. Only the phone build provides it;
 * everywhere else the token gives null and no member is ever called.
 */
export interface PhoneShell {
  /** The device's model, for example "iPhone14,2". */
  deviceModel(): string;
  /** The device's platform, for example "iOS" or "Android". */
  devicePlatform(): string;
  lockOrientation(landscape: boolean): Promise<void>;
  unlockOrientation(): Promise<void>;
  /** Whether a printer service can print documents. */
  isPrinterAvailable(): Promise<boolean>;
  /** Prints the document at a URL. */
  print(url: string): Promise<void>;
  /** The app's documents directory, and on Android the external storage root. */
  documentsDirectory(): string;
  externalRootDirectory(): string;
  /** Writes the blob under the directory, replacing a file of that name; gives the file entry. */
  writeFile(
    directory: string,
    name: string,
    blob: Blob,
  ): Promise<{ nativeURL: string } & Record<string, unknown>>;
  /** Opens a saved file with the system's viewer for its media type. */
  openFile(nativeUrl: string, mediaType: string): Promise<void>;
}

export const PHONE_SHELL = new InjectionToken<PhoneShell | null>('PHONE_SHELL', {
  providedIn: 'root',
  factory: () => null,
});

/**
 * Files the app keeps on the device for good (the goods pictures of the
 * tablet menus). A path names one saved file; it stays valid until removed.
 */
export interface FilesPlatform {
  /** Saves the bytes as a new file and gives its path. Rejects when it cannot be kept. */
  save(data: Uint8Array, contentType: string): Promise<string>;
  /** Paths of every saved file. */
  list(): Promise<string[]>;
  /** Removes one file; an unknown path is no error. */
  remove(path: string): Promise<void>;
  /** A URL the page can show the file under, or undefined when there is no such file. */
  displayUrl(path: string): Promise<string | undefined>;
}

/** The remote size a launch asks for, in pixels. */
export class ResolutionInfo {
  width = 800;
  height = 600;
  fullscreen = false;
  /** Size the remote desktop to the local window or screen. */
  autodetect = false;

  get label(): string {
    return `${this.width} by ${this.height}${this.fullscreen ? ' (Full screen)' : ''}`;
  }
}

/**
 * Loads the code that the frame's deferred blocks fetch before each spec file runs. A test that
 * renders a page may end before a fetch that page started has finished, and Vitest then fails the
 * whole file for an import made after its environment was torn down. With the code loaded here,
 * the blocks find it at once, as they do in the app after its first page.
 */
import '../frame/frame-tools.component';
import '../ionic/ionic-later-elements';

// The question pages' document query and manipulation kit (jQuery), loaded as a script of its own
// before the question library, which may call it through the globals `jQuery` and `$`.
import jQuery from 'jquery';

type KitWindow = Window & { jQuery?: typeof jQuery; $?: typeof jQuery };

export function installDomKit(win: KitWindow = window as KitWindow): void {
  // A kit the page already has (loaded twice, or by the web view) stays: callers may hold it.
  if (win.jQuery) return;
  win.jQuery = jQuery;
  win.$ = jQuery;
}

installDomKit();

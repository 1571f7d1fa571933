/** Native builds carry no test handle; see the web form. */
export function installE2eHandle(): void {
  // Nothing to install outside the browser.
}

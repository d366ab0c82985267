/** Nothing to fix outside a browser. */
export function installWebViewportFix(): void {}

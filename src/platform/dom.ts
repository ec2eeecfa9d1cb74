/** The element the app renders into. */
export function appRootElement(): HTMLElement {
  const element = document.getElementById('root');
  if (element === null) throw new Error('missing #root element');
  return element;
}

/** Where overlays (dialogs, sheets, toasts) are portalled to. */
export function overlayRootElement(): HTMLElement {
  return document.body;
}

import { isTextField } from '../tvkeys/keys';
import { nextFocusIndex, type FocusDirection } from './spatial';
import type { StartSpatialFocus } from './types';

// The browser moves the focus only with Tab. On a TV the platform moves it
// with the D-pad; here the arrow keys do the same for the controls of one
// view, or of the dialog that stands above it.

const FOCUSABLE = 'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"])';
const ARROWS: ReadonlyMap<string, FocusDirection> = new Map([
  ['ArrowUp', 'up'],
  ['ArrowDown', 'down'],
  ['ArrowLeft', 'left'],
  ['ArrowRight', 'right'],
]);
const STYLE_ID = 'tv-spatial-focus-ring';
const FIRST_FOCUS_TRIES = 30;

function visibleControls(scope: Element): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const node of Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE))) {
    if ((node as HTMLButtonElement).disabled || node.getAttribute('aria-disabled') === 'true') continue;
    if (node.closest('[aria-hidden="true"]')) continue;
    const box = node.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) out.push(node);
  }
  return out;
}

const isSwitch = (node: Element) =>
  node.getAttribute('role') === 'switch' || (node.tagName === 'INPUT' && (node as HTMLInputElement).type === 'checkbox');

// The control that held the focus when a view's arrows stopped, by view: a
// card above the view takes the keys meanwhile, and OK must not press the
// control beneath it. It gets the focus back when the arrows start again.
const parked = new Map<string, HTMLElement>();

export const startSpatialFocus: StartSpatialFocus = ({ scopeTestId, ringColor }) => {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const rootSelector = `[data-testid="${scopeTestId}"]`;
  let remembered: HTMLElement | null = parked.get(scopeTestId) ?? null;
  parked.delete(scopeTestId);
  // A page that closes draws the view anew: its controls are new nodes, found again by their label.
  let rememberedLabel: string | null = remembered?.getAttribute('aria-label') ?? null;

  const style = document.createElement('style');
  style.id = STYLE_ID;
  // Over the views' own inline outline, which the browser build sets to none.
  style.textContent = `${rootSelector} :focus-visible, [role="dialog"][aria-modal="true"] :focus-visible { outline: 3px solid ${ringColor} !important; outline-offset: 2px !important; }`;
  document.head.appendChild(style);

  /** The view the arrows work in now; none under an alert, which moves between its own buttons. */
  const scope = (): Element | null => {
    if (document.querySelector('[role="alertdialog"][aria-modal="true"]')) return null;
    const dialogs = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
    if (dialogs.length > 0) return dialogs[dialogs.length - 1]!;
    return document.querySelector(rootSelector);
  };

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target as HTMLElement | null;
    const root = document.querySelector(rootSelector);
    if (target && root?.contains(target)) {
      remembered = target;
      rememberedLabel = target.getAttribute('aria-label');
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.isComposing || event.ctrlKey || event.altKey || event.metaKey) return;
    const area = scope();
    if (!area) return;
    const active = document.activeElement as HTMLElement | null;
    const inArea = active !== null && area.contains(active);
    if (event.key === 'Enter') {
      // A switch is a checkbox in the browser, which Enter does not toggle; OK on a remote does.
      if (inArea && isSwitch(active)) {
        event.preventDefault();
        active.click();
      }
      return;
    }
    const direction = ARROWS.get(event.key);
    if (!direction) return;
    const target = active && {
      tagName: active.tagName,
      type: (active as HTMLInputElement).type,
      isContentEditable: active.isContentEditable,
    };
    // Sideways in a text field moves the caret.
    if (inArea && isTextField(target) && (direction === 'left' || direction === 'right')) return;
    const controls = visibleControls(area);
    if (controls.length === 0) return;
    event.preventDefault();
    let from = inArea ? controls.indexOf(active) : -1;
    if (from < 0 && remembered && remembered.isConnected && controls.includes(remembered)) {
      remembered.focus();
      return;
    }
    if (from < 0 && inArea) from = controls.findIndex((node) => node.contains(active));
    const next = nextFocusIndex(
      controls.map((node) => node.getBoundingClientRect()),
      from,
      direction,
    );
    if (next < 0) return;
    const node = controls[next]!;
    node.focus();
    node.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  };

  // A control of the view holds the focus whenever the view is on top: the
  // first one as it appears, the one last used when a page above it closes,
  // so the focus shows before any key.
  let tries = 0;
  let frame = 0;
  const settle = () => {
    frame = 0;
    const area = scope();
    const active = document.activeElement;
    if (!area || (active && active !== document.body && area.contains(active))) return;
    if (remembered && remembered.isConnected && area.contains(remembered)) {
      remembered.focus();
      return;
    }
    const controls = visibleControls(area);
    const isRoot = area.matches(rootSelector);
    const again = isRoot && rememberedLabel !== null ? controls.find((node) => node.getAttribute('aria-label') === rememberedLabel) : undefined;
    if (again) {
      again.focus();
      return;
    }
    // The view may still be drawing: wait a few frames for the control used last, or for any.
    if (controls.length === 0 || (isRoot && rememberedLabel !== null)) {
      if (++tries < FIRST_FOCUS_TRIES) {
        frame = window.requestAnimationFrame(settle);
        return;
      }
      if (controls.length === 0) return;
    }
    controls[nextFocusIndex(controls.map((node) => node.getBoundingClientRect()), -1, 'down')]?.focus();
  };
  const settleSoon = () => {
    tries = 0;
    if (frame === 0) frame = window.requestAnimationFrame(settle);
  };
  settleSoon();
  // Pages and dialogs open and close as children of the document's body.
  const observer = typeof MutationObserver === 'function' ? new MutationObserver(settleSoon) : null;
  observer?.observe(document.body, { childList: true });

  // Ahead of the remote's key source, which takes the arrows for the screen beneath.
  window.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn);
  return () => {
    // Only while the view still stands: a view that closed starts afresh next time.
    const active = document.activeElement as HTMLElement | null;
    if (active && document.querySelector(rootSelector)?.contains(active)) {
      parked.set(scopeTestId, active);
      active.blur();
    }
    window.cancelAnimationFrame(frame);
    observer?.disconnect();
    window.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn);
    style.remove();
  };
};

import { expect, type Page } from '@playwright/test';
import { waitForStillPage } from './settle';

/** Material's minimum touch target, in CSS pixels. */
const minimumTouchTarget = 48;

type Inspection =
  | { readonly kind: 'small-controls'; readonly minimum: number }
  | { readonly kind: 'focused-control' };

interface FocusedControl {
  /** Stays the same for one element, so a second visit ends the round. */
  readonly id: number;
  readonly name: string;
  readonly fault: string | null;
}

// Runs in the page, so it may use nothing from outside itself.
function inspect(inspection: Inspection): string[] | FocusedControl | null {
  const describe = (element: Element): string => {
    const key = element.getAttribute('data-testid');
    const label =
      element.getAttribute('aria-label') ??
      element.closest('label')?.textContent ??
      element.textContent ??
      '';
    return `${element.tagName.toLowerCase()} ${key !== null ? `[${key}]` : `"${label.trim().slice(0, 40)}"`}`;
  };

  if (inspection.kind === 'small-controls') {
    const controls = document.querySelectorAll(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], ' +
        '[role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], ' +
        '[role="menuitem"], [role="option"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"]') !== null) continue;
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      const { width, height } = control.getBoundingClientRect();
      if (width < inspection.minimum || height < inspection.minimum) {
        small.push(`${describe(control)} is ${width.toFixed(1)} × ${height.toFixed(1)}`);
      }
    }
    return small;
  }

  const focused = document.activeElement;
  if (focused === null || focused === document.body) return null;
  // Centred where it can be, so a ring is cut off only where no scrolling could show it.
  focused.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
  // A checkbox's hidden input takes the focus, and the box around it shows the ring.
  const element = focused.matches('input[type="checkbox"], input[type="radio"]')
    ? (focused.closest('.MuiButtonBase-root') ?? focused)
    : focused;
  let ring: DOMRect;
  let fault: string | null = null;
  const field = element.matches('input, textarea, select, [role="combobox"]')
    ? element.closest('.MuiInputBase-root')
    : null;
  if (field !== null) {
    // A text field (a native select, or a drop-down drawn as a field, too) shows focus by its
    // thicker outline, drawn around the whole field.
    const outline = field.querySelector('.MuiOutlinedInput-notchedOutline');
    const width = outline === null ? 0 : parseFloat(getComputedStyle(outline).borderTopWidth);
    if (width < 2) fault = `field outline of ${width}px`;
    ring = field.getBoundingClientRect();
  } else {
    const style = getComputedStyle(element);
    const width = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
    if (width < 2) fault = `no focus ring (outline ${style.outlineStyle} ${width}px)`;
    const grow = Math.max(0, width + parseFloat(style.outlineOffset));
    const box = element.getBoundingClientRect();
    ring = new DOMRect(box.x - grow, box.y - grow, box.width + 2 * grow, box.height + 2 * grow);
  }
  const within = (outer: { left: number; top: number; right: number; bottom: number }) =>
    ring.left >= outer.left - 0.5 &&
    ring.top >= outer.top - 0.5 &&
    ring.right <= outer.right + 0.5 &&
    ring.bottom <= outer.bottom + 0.5;
  if (fault === null && !within({ left: 0, top: 0, right: innerWidth, bottom: innerHeight })) {
    fault = 'focus ring past the edge of the screen';
  }
  // Only the boxes that contain the control in layout clip it: a fixed dialog escapes the page
  // below, an absolute one every box that is not positioned.
  const containingBox = (of: Element): Element | null => {
    const position = getComputedStyle(of).position;
    if (position === 'fixed') return null;
    let box = of.parentElement;
    if (position === 'absolute') {
      while (box !== null && getComputedStyle(box).position === 'static') box = box.parentElement;
    }
    return box === document.body || box === document.documentElement ? null : box;
  };
  for (let box = containingBox(element); fault === null && box !== null; box = containingBox(box)) {
    const style = getComputedStyle(box);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const rect = box.getBoundingClientRect();
    const inner = {
      left: rect.left + parseFloat(style.borderLeftWidth),
      top: rect.top + parseFloat(style.borderTopWidth),
      right: rect.right - parseFloat(style.borderRightWidth),
      bottom: rect.bottom - parseFloat(style.borderBottomWidth),
    };
    if (!within(inner)) fault = `focus ring cut off by ${describe(box)}`;
  }
  const marks = window as unknown as { focusIds?: WeakMap<Element, number>; nextFocusId?: number };
  marks.focusIds ??= new WeakMap();
  let id = marks.focusIds.get(element);
  if (id === undefined) {
    id = marks.nextFocusId = (marks.nextFocusId ?? 0) + 1;
    marks.focusIds.set(element, id);
  }
  return { id, name: describe(element), fault };
}

/**
 * Fails when a control that is shown, and not hidden from assistive technology, is smaller
 * than 48 × 48 pixels.
 */
export async function expectTouchTargets(page: Page, where: string): Promise<void> {
  await waitForStillPage(page);
  const small = await page.evaluate<string[] | FocusedControl | null, Inspection>(inspect, {
    kind: 'small-controls',
    minimum: minimumTouchTarget,
  });
  expect(small, `controls under ${minimumTouchTarget} px on ${where}`).toEqual([]);
}

/**
 * Moves the keyboard focus through the page with Tab until it comes round again, and fails for
 * each control that shows no focus ring of at least 2 px, or whose ring is cut off by a box
 * that clips or scrolls around it, or by the screen's edge.
 */
export async function expectFocusRings(page: Page, where: string): Promise<void> {
  await waitForStillPage(page);
  const seen = new Set<number>();
  const faults: string[] = [];
  for (let press = 0; press < 60; press++) {
    // The ring is drawn at once; the ripple behind it need not be waited for.
    await page.keyboard.press('Tab');
    const focused = (await page.evaluate<string[] | FocusedControl | null, Inspection>(inspect, {
      kind: 'focused-control',
    })) as FocusedControl | null;
    if (focused === null) continue;
    if (seen.has(focused.id)) break;
    seen.add(focused.id);
    if (focused.fault !== null) faults.push(`${focused.name}: ${focused.fault}`);
  }
  expect(seen.size, `controls reached by Tab on ${where}`).toBeGreaterThan(1);
  expect(faults, `focus rings on ${where}`).toEqual([]);
}

/**
 * Mends the ARIA of the option lists Ionic opens for `ion-select` (popover interface),
 * app-wide: its popover carries aria-modal without a role, and its list wraps a radio
 * group instead of list items.
 */
export function mendSelectPopovers(doc: Document): void {
  // Before the enter animation, so the list is never read unmended while it slides in; by then
  // the list is drawn and the select carries its expanded class.
  doc.addEventListener('ionPopoverWillPresent', (event) => {
    const popover = event.target as HTMLElement;
    if (!popover.classList.contains('select-popover')) return;
    popover.setAttribute('role', 'dialog');
    const label = doc.querySelector<HTMLIonSelectElement>('ion-select.select-expanded')?.label;
    if (label) popover.setAttribute('aria-label', label);
    popover.querySelector('ion-select-popover > ion-list')?.setAttribute('role', 'presentation');
  });
}

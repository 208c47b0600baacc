/** Whether the element is in the page and drawn (a page below the top one is hidden). */
export function isOnScreen(element: Element | null | undefined): element is HTMLElement {
  return !!element && element.isConnected && element.getClientRects().length > 0;
}

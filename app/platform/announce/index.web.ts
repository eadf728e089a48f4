// Screen readers hear short messages through one polite live region, kept off screen.
const REGION_ID = 'kestrun-announcer';
// A region already in the page is watched by the reader before its text changes.
const SETTLE_MS = 100;

function region(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  let node = document.getElementById(REGION_ID);
  if (!node) {
    node = document.createElement('div');
    node.id = REGION_ID;
    node.setAttribute('role', 'status');
    node.setAttribute('aria-live', 'polite');
    node.setAttribute('aria-atomic', 'true');
    Object.assign(node.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      margin: '-1px',
      padding: '0',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
      border: '0',
    });
    document.body.appendChild(node);
  }
  return node;
}

export function announce(message: string): void {
  const node = region();
  if (!node) return;
  // Emptied first, so the same message said twice is heard twice.
  node.textContent = '';
  setTimeout(() => {
    node.textContent = message;
  }, SETTLE_MS);
}

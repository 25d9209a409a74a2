// What lies open over a page without being a page: a drop-down's list, a yes/no question. Back and Escape close
// the newest of them first, and only it, so the page and its choices stay.
type Close = () => void;

const open: Array<{ close: Close }> = [];

/** Notes a layer as open; the returned function notes it closed (call it however the layer closes). */
export function openLayer(close: Close): () => void {
  const layer = { close };
  open.push(layer);
  return () => {
    const i = open.indexOf(layer);
    if (i >= 0) open.splice(i, 1);
  };
}

export function anyLayerOpen(): boolean {
  return open.length > 0;
}

/** Closes the newest open layer; false when there is none. */
export function closeTopLayer(): boolean {
  const top = open[open.length - 1];
  if (top === undefined) return false;
  open.pop();
  top.close();
  return true;
}

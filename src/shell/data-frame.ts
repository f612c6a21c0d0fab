/** A data file opened in a hidden frame of the shell: the frame's holder and its window. */
export interface DataFrame {
  readonly holder: HTMLElement;
  readonly window: Window | null;
}

/**
 * Opens a parcel or index file in a hidden frame, held by an element with the id
 * "ajax_iframe_container_" and the parcel id at the end of the shell's body. `onLoad` runs
 * when the file's document has loaded.
 *
 * The holder stands out of the flow, so the frames never move the shell's layout, and the
 * frame itself is not rendered: it still loads and runs its file, but never styles or lays
 * out the markup it only passes on, which for a large index took longer than all the rest.
 * The location is set before the frame is inserted: a frame inserted without one loads an
 * empty document at once, whose load event would pass for the file's.
 */
export function openDataFrame(doc: Document, id: string, location: string, onLoad: () => void, title?: string, name?: string): DataFrame {
  const holder = doc.createElement('div');
  holder.id = `ajax_iframe_container_${id}`;
  holder.style.visibility = 'hidden';
  holder.style.position = 'absolute';
  holder.style.width = '0';
  holder.style.height = '0';
  holder.style.overflow = 'hidden';
  const frame = doc.createElement('iframe');
  if (title) frame.title = title;
  if (name) frame.name = name;
  frame.style.display = 'none';
  frame.src = location;
  frame.addEventListener('load', onLoad);
  holder.appendChild(frame);
  doc.body.appendChild(holder);
  return { holder, window: frame.contentWindow };
}

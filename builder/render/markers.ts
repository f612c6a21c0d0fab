// Marks the Markdown renderer leaves in its HTML for the content pass, which removes them:
// a module of their own, so that HTML topics are rendered without loading the Markdown renderer.

/**
 * Attribute that carries a source line through the HTML the Markdown turns into, so the
 * content pass can report a broken link or image at its line of the topic file.
 */
export const LINE_ATTRIBUTE = 'data-vx-line';
/** Marker element of a dropdown section, written for the content pass to build. */
export const DROPDOWN_ATTRIBUTE = 'data-vx-dropdown';
/** Marker of the element holding a dropdown section's title. */
export const DROPDOWN_TITLE_ATTRIBUTE = 'data-vx-dropdown-title';
/** Comment put before raw HTML blocks, which can take no attribute, naming their line. */
export const LINE_COMMENT_PREFIX = 'vx-line:';

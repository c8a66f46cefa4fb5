// The rich texts' sanitiser, in a module of its own: DOMPurify is larger than most screens, so a
// screen that must paint before it (the goods page) loads it beside its first reply.
import DOMPurify from 'dompurify'

/** The server's markup made safe to render: scripts, handlers, forms and page-wide styles go;
 *  text formatting, pictures and their inline styles stay. */
export function safeDescription(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'textarea', 'select', 'button'],
  })
}

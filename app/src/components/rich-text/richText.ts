// The server's markup shown as rich text: made safe, and with pictures that fit the screen.
import DOMPurify from 'dompurify'

const FIT_PICTURE = 'max-width:100%;height:auto;vertical-align: bottom;'

/** Gives every picture tag, in whatever letter case, a style that fits it to the width available. */
export function fitPictures(html: string): string {
  return html.replace(/<img/gi, `<img style="${FIT_PICTURE}"`)
}

/** The server's markup made safe to render: scripts, handlers, forms and page-wide styles go;
 *  text formatting, pictures and their inline styles stay. */
export function safeDescription(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'textarea', 'select', 'button'],
  })
}

// The server's markup shown as rich text: pictures that fit the screen (made safe in ./sanitise).

const FIT_PICTURE = 'max-width:100%;height:auto;vertical-align: bottom;'

/** Gives every picture tag, in whatever letter case, a style that fits it to the width available. */
export function fitPictures(html: string): string {
  return html.replace(/<img/gi, `<img style="${FIT_PICTURE}"`)
}

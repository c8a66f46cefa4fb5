// What a node of the tracking timeline draws: its milestone picture and its description.
import { imageHost } from '../../server/config'
import { textOf } from '../../server/reply'

const PICTURES: Record<string, string> = {
  WATTING_PAY: 'ic-order-commit',
  PAYED: 'ic-paied',
  WATTING_DELIVER: 'ic-pacakaging',
  DELIVERING: 'ic-sending',
  COMPLETE: 'ic-delivering',
}

/** The milestone's picture on the image host: coloured for the newest event, grey ("-G") for older ones. */
export function milestonePicture(status: unknown, isNewest: boolean): string | null {
  const code = textOf(status)
  if (!Object.hasOwn(PICTURES, code)) return null
  return `${imageHost()}/images/${PICTURES[code]}${isNewest ? '' : '-G'}.svg`
}

/** The description without the first run of eleven digits (a mobile number), which the node leaves out. */
export function stationText(acceptStation: unknown): string {
  return textOf(acceptStation).replace(/\d{3}\d{4}\d{4}/, '')
}

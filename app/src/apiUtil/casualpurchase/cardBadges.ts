// The like and dislike badges of a goods card: their opacities while the card is dragged, and
// whether they fade (a return) or change at once.

export interface Badges {
  like: number
  dislike: number
  /** Fade to these values over BADGE_FADE_MS instead of at once. */
  fade: boolean
}

export const BADGE_FADE_MS = 200

/** Both invisible, as a card is first drawn. */
export const hiddenBadges = (): Badges => ({ like: 0, dislike: 0, fade: false })

export const moveRight = (progress: number): Badges => ({ like: 0.3 + 0.7 * progress, dislike: 0, fade: false })

export const moveLeft = (progress: number): Badges => ({ like: 0, dislike: 0.3 + 0.7 * progress, fade: false })

export const moveCenter = (): Badges => ({ like: 0.3, dislike: 0.3, fade: false })

/** Back in the stack: both fade out. */
export const back = (): Badges => ({ like: 0, dislike: 0, fade: true })

/** The operations a screen calls on its top goods card. */
export interface CardBoxApi {
  moveRight(progress: number): void
  moveLeft(progress: number): void
  moveCenter(): void
  _back(): void
  clearAnimation(): void
}

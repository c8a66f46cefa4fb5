// Layout units: 750rpx is the width of the app's column. Styles write rpx; this step turns each
// length into a multiple of --rpx, which the app root derives from the column's width.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(var(--rpx) * ${n})`)
}

export const rpxPostcss = {
  postcssPlugin: 'ombrel-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
  },
}

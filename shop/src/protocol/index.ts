// The shop's side of the wire: the form, its signature and time, the reply envelope, and the
// readers handlers take typed values out of the form with.
export * from './client'
export * from './envelope'
export * from './form'
export * from './params'
export * from './signature'
export * from './timestamp'

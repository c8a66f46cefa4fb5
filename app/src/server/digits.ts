// The two-digit pad lives with the wire's timestamp, which both halves format the same way.
export { two } from '../../../protocol/digits'

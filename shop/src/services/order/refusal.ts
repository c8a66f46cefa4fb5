/** A reason the order cannot be priced or created, told to the member as it stands. */
export class OrderRefusal extends Error {}

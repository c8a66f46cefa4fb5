// Showing a person without their number: pages and replies that others see mask phone numbers.

/** "138****8000"; '' for anything that is not an 11-digit number. */
export function maskPhone(phone: string | null): string {
  return phone && phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : ''
}

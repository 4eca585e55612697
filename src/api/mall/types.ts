/** One bound target of an order line. */
export interface OrderBinding {
  bindingId: string
  quantity: number
}

import { confirmed } from './confirm'
import { movedOrder } from './ordering'

type Envelope<T> = Promise<{ msg: string; obj: T }>

/**
 * Deleting and moving the rows of a list the staff keep in order (the banners, the dealers, the
 * shops). A deletion asks first; a move sends the whole new order and shows the order the server
 * kept. Whatever happens, a refusal is shown (`run`) and the list is read again.
 */
export function useOrderedList<Row extends { id: number }, Kept>(list: {
  rows: () => readonly Row[]
  reload: () => Promise<unknown>
  run: <T>(action: () => Envelope<T>) => Promise<T | undefined>
  /** The confirmation's title and question for a row. */
  ask: (row: Row) => [title: string, message: string]
  remove: (row: Row) => Envelope<unknown>
  order: (ids: string) => Envelope<Kept>
  kept: (obj: Kept) => void
}) {
  return {
    async remove(row: Row): Promise<void> {
      if (!(await confirmed(...list.ask(row)))) return
      await list.run(() => list.remove(row))
      await list.reload()
    },
    async move(row: Row, step: -1 | 1): Promise<void> {
      const order = movedOrder(
        list.rows().map((r) => r.id),
        row.id,
        step,
      )
      const kept = await list.run(() => list.order(order.join(',')))
      if (kept) list.kept(kept)
      else await list.reload()
    },
  }
}

import { FlashList, type FlashListProps } from '@shopify/flash-list'

/** A cell of a page laid out in two columns: pictures side by side, every other kind across both. */
export type MasonryCell = { key: string; kind: string }

type Props<C extends MasonryCell> = Omit<
  FlashListProps<C>,
  'masonry' | 'numColumns' | 'keyExtractor' | 'getItemType' | 'overrideItemLayout'
>

/**
 * A scrolling page of cells of several kinds in two columns: cells of kind `picture` take one column, the
 * others the whole width. Cells are told apart by their `key` and recycled by their `kind`.
 */
export function MasonryCells<C extends MasonryCell>(props: Props<C>) {
  return (
    <FlashList
      {...props}
      masonry
      numColumns={2}
      keyExtractor={(cell) => cell.key}
      getItemType={(cell) => cell.kind}
      overrideItemLayout={(layout, cell) => {
        layout.span = cell.kind === 'picture' ? 1 : 2
      }}
    />
  )
}

/*
 * Supplies `ChoiceList` with the loader, identity and label for article categories, and hands its
 * selection straight to the caller.
 */
import { BackendClient } from '@/core/BackendClient'
import { textOf } from '@/core/readers'
import type { ArticleCategoryRecord } from '@/core/records'

import { ChoiceList } from './ChoiceList'
import { categoryId } from './filterValues'

const fetchCat = () => BackendClient.call('articles/getCatArticle', {})
const nameOf = (entry: ArticleCategoryRecord) => textOf(entry.libelle)

/** The "Catégories" sheet: several article categories, in the order they are checked. */
export function CatArticles({ onChange }: { onChange: (categories: ArticleCategoryRecord[]) => void }) {
  // Checking A, then B, then pressing A twice reports `[B, A]`: unchecking removes A and
  // rechecking appends it.
  return (
    <ChoiceList
      load={fetchCat}
      idOf={categoryId}
      nameOf={nameOf}
      choice="several"
      emptyText="Aucune catégorie."
      onChange={onChange}
    />
  )
}

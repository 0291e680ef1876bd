/*
 * Loads the products into the shared settings frame and runs the changes made to them. The hook
 * returns no list: each load, stock move and creation writes to the frame through setProducts.
 * After a change the list is fetched again instead of being patched, so quantities are the
 * server's.
 */
import { useCallback } from 'react';

import { createProduct, errorText, fetchProducts, moveProductStock, type Product } from '@/api';
import { useDialog } from '@/components';
import { useResource } from '@/components/hooks';
import { useAuth } from '@/session';

import { useSectionAction } from './sectionActions';
import { useKeptState, useSettingsFrame } from './settingsFrame';
import { INITIAL_PRODUCT_FORM, productBody, type ProductForm } from './stockRules';

/** The stock section's list, its two moves and the new-product sheet. */
export function useStockSection() {
  const { setProducts, setSheet } = useSettingsFrame();
  const { token } = useAuth();
  const dialog = useDialog();
  const [form, setForm] = useKeptState<ProductForm>('estoque.form', INITIAL_PRODUCT_FORM);
  const save = useSectionAction();

  useResource(
    async () => {
      try {
        return await fetchProducts(token ?? '');
      } catch {
        // An unread list shows as empty.
        return [];
      }
    },
    [token],
    { enabled: Boolean(token), onData: setProducts },
  );

  // One call moves exactly one unit, in or sold. The new list is fetched only after the move has
  // been accepted; a refused move shows an alert and leaves the list alone.
  const move = useCallback(
    async (product: Product, type: 'in' | 'sell') => {
      if (!token) return;
      try {
        await moveProductStock(token, product.id, { type, quantity: 1 });
        setProducts(await fetchProducts(token));
      } catch (failure) {
        dialog.alert('Estoque', errorText(failure, 'Erro'));
      }
    },
    [token, setProducts, dialog],
  );

  const saveProduct = useCallback(async () => {
    if (!token) return;
    await save.run(
      async () => {
        // Creation comes first because the steps after it assume it worked: if it throws, the
        // typed name stays and the sheet remains open.
        await createProduct(token, productBody(form));
        // Price, stock and minimum stay for the next product.
        setForm((current) => ({ ...current, name: '' }));
        setProducts(await fetchProducts(token));
        setSheet('product', false);
        dialog.alert('Estoque', 'Produto adicionado.');
      },
      { fallback: 'Erro ao criar', clearsLine: true },
    );
  }, [token, save, form, setForm, setProducts, setSheet, dialog]);

  return { form, setForm, isSaving: save.busy, move, saveProduct };
}

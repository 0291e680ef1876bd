import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { createProduct, errorText, fetchProducts, moveProductStock, type Product } from '@/api';
import { FormModal, useDialog } from '@/components';
import { Button, SectionHeading, TextField } from '@/components/ui';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

import { useKeptState, useSettingsFrame } from './settingsFrame';
import {
  INITIAL_PRODUCT_FORM,
  lowStockCount,
  productBody,
  productPriceText,
  type ProductForm,
} from './stockRules';

/** The one fixed colour of the section: products at or under their minimum. */
const LOW_STOCK_COLOR = '#f59e0b';

/** Products with price, units in stock and the minimum that raises the warning. */
export function StockSection() {
  const { products, setProducts, navigation, setSheet, error, setError } = useSettingsFrame();
  const { token } = useAuth();
  const dialog = useDialog();
  const { colors, readable } = useBrandTheme();
  const [form, setForm] = useKeptState<ProductForm>('estoque.form', INITIAL_PRODUCT_FORM);
  const [isSaving, setSaving] = useState(false);
  const isSheetOpen = navigation.sheets.product;
  const amber = readable(LOW_STOCK_COLOR, { surface: colors.bg });

  const reload = useCallback(async () => {
    if (!token) return;
    try {
      setProducts(await fetchProducts(token));
    } catch {
      // An unread list shows as empty.
      setProducts([]);
    }
  }, [token, setProducts]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const move = async (product: Product, type: 'in' | 'sell') => {
    if (!token) return;
    try {
      await moveProductStock(token, product.id, { type, quantity: 1 });
      setProducts(await fetchProducts(token));
    } catch (error) {
      dialog.alert('Estoque', errorText(error, 'Erro'));
    }
  };

  const saveProduct = async () => {
    if (!token) return;
    setSaving(true);
    setError(null);
    try {
      await createProduct(token, productBody(form));
      // Price, stock and minimum stay for the next product.
      setForm((current) => ({ ...current, name: '' }));
      setProducts(await fetchProducts(token));
      setSheet('product', false);
      dialog.alert('Estoque', 'Produto adicionado.');
    } catch (error) {
      setError(errorText(error, 'Erro ao criar'));
    } finally {
      setSaving(false);
    }
  };

  const low = lowStockCount(products);
  const field = (key: keyof ProductForm) => (text: string) =>
    setForm((current) => ({ ...current, [key]: text }));

  return (
    <View style={styles.section} testID="settings-estoque">
      <SectionHeading title="Estoque" />
      <Text style={[styles.hint, { color: colors.textMuted }]}>
        Cadastre produtos e registre entrada ou venda. Alerta quando ficar no mínimo.
      </Text>
      {low > 0 ? (
        <Text style={[styles.warning, { color: amber }]} role="alert" testID="stock-low-warning">
          {low} produto(s) em baixo estoque
        </Text>
      ) : null}
      <Button label="Adicionar produto" icon="add-outline" onPress={() => setSheet('product', true)} />

      {products.map((product) => (
        <View
          key={product.id}
          style={[
            styles.card,
            {
              backgroundColor: colors.card,
              borderColor: product.is_low_stock ? LOW_STOCK_COLOR : colors.border,
            },
          ]}
          testID={`product-${product.id}`}
        >
          <Text style={[styles.title, { color: colors.text }]}>
            {product.name}
            {product.is_low_stock ? ' · baixo' : ''}
          </Text>
          <Text style={[styles.meta, { color: colors.textMuted }]}>
            {product.stock_qty} un. · mín. {product.min_stock_qty} · R$ {productPriceText(product)}
          </Text>
          <View style={styles.actions}>
            <Button
              label="+1"
              variant="secondary"
              size="compact"
              accessibilityHint={`Entrada de 1 unidade de ${product.name}`}
              onPress={() => void move(product, 'in')}
              style={styles.action}
              testID={`product-${product.id}-in`}
            />
            <Button
              label="Vender 1"
              size="compact"
              accessibilityHint={`Venda de 1 unidade de ${product.name}`}
              onPress={() => void move(product, 'sell')}
              style={styles.action}
              testID={`product-${product.id}-sell`}
            />
          </View>
        </View>
      ))}

      <FormModal
        visible={isSheetOpen}
        title="Novo produto"
        onClose={() => setSheet('product', false)}
        primaryLabel={isSaving ? 'Salvando...' : 'Salvar'}
        onPrimaryPress={() => void saveProduct()}
        isPrimaryDisabled={isSaving || form.name.trim() === ''}
        testID="product-sheet"
      >
        <View style={styles.form}>
          <TextField label="Nome" value={form.name} onChangeText={field('name')} placeholder="Pomada" />
          <TextField
            label="Preço (R$)"
            value={form.price}
            onChangeText={field('price')}
            keyboardType="decimal-pad"
            placeholder="45"
          />
          <TextField
            label="Estoque inicial"
            value={form.stock}
            onChangeText={field('stock')}
            keyboardType="number-pad"
          />
          <TextField
            label="Estoque mínimo (alerta)"
            value={form.minimum}
            onChangeText={field('minimum')}
            keyboardType="number-pad"
          />
          {error ? (
            <Text style={[styles.error, { color: colors.dangerText }]} role="alert">
              {error}
            </Text>
          ) : null}
        </View>
      </FormModal>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 14 },
  hint: { fontSize: 14, lineHeight: 20 },
  warning: { fontSize: 14, fontWeight: '800' },
  card: { gap: 6, padding: 14, borderRadius: 16, borderWidth: 1 },
  title: { fontSize: 16, fontWeight: '800' },
  meta: { fontSize: 14 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 6 },
  action: { flex: 1 },
  form: { gap: 12 },
  error: { fontSize: 14, fontWeight: '700' },
});

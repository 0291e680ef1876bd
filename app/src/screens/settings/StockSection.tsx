/*
 * Draws the stock settings: a warning with the number of low products, one card per product with
 * buttons that add or sell a unit, and a sheet for adding a product. The product list, the sheet's
 * open state and the error text are read from the settings frame, while the typed form, the saving
 * flag and both actions come from useStockSection. Opening and closing the sheet goes through
 * setSheet('product', ...), and the sheet is drawn from navigation.sheets.product, so the
 * component keeps no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button, SectionHeading, TextField } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { Card } from './Card';
import { textFieldsOf } from './formFields';
import { SectionSheet } from './SectionSheet';
import { useSettingsFrame } from './settingsFrame';
import { lowStockCount, productPriceText } from './stockRules';
import { useStockSection } from './useStockSection';

/** The one fixed colour of the section: products at or under their minimum. */
const LOW_STOCK_COLOR = '#f59e0b';

/** Products with price, units in stock and the minimum that raises the warning. */
export function StockSection() {
  // The error is separate from the typed form and is drawn inside the sheet, under the last field;
  // an empty value draws nothing.
  const { products, navigation, setSheet, error } = useSettingsFrame();
  const { colors, readable } = useBrandTheme();
  const { form, setForm, isSaving, move, saveProduct } = useStockSection();
  // The warning line has no card behind it, so the amber is adapted against the page background.
  // The border of a low product's card takes LOW_STOCK_COLOR unchanged.
  const amber = readable(LOW_STOCK_COLOR, { surface: colors.bg });
  // Only the warning line uses this count: 0 leaves the line out, 2 reads "2 produto(s) em baixo
  // estoque". The cards mark themselves from their own is_low_stock.
  const low = lowStockCount(products);
  // Each call such as field('price') gives one input its value and change handler. A change is
  // merged into the current form, so typing a price keeps the name already typed.
  const field = textFieldsOf(form, setForm);

  // The sheet can save only once the name holds more than blanks: "  " trims to nothing and blocks
  // it, " Pomada " passes. Price, stock and minimum play no part in that check.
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
        <Card
          key={product.id}
          style={[styles.card, product.is_low_stock && { borderColor: LOW_STOCK_COLOR }]}
          testID={`product-${product.id}`}
        >
          <Text style={[styles.title, { color: colors.text }]}>
            {product.name}
            {product.is_low_stock ? ' · baixo' : ''}
          </Text>
          <Text style={[styles.meta, { color: colors.textMuted }]}>
            {product.stock_qty} un. · mín. {product.min_stock_qty} · {productPriceText(product)}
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
        </Card>
      ))}

      <SectionSheet
        visible={navigation.sheets.product}
        title="Novo produto"
        onClose={() => setSheet('product', false)}
        onSave={() => void saveProduct()}
        isSaving={isSaving}
        canSave={form.name.trim() !== ''}
        testID="product-sheet"
      >
        <TextField label="Nome" placeholder="Pomada" {...field('name')} />
        <TextField label="Preço (R$)" keyboardType="decimal-pad" placeholder="45" {...field('price')} />
        <TextField label="Estoque inicial" keyboardType="number-pad" {...field('stock')} />
        <TextField label="Estoque mínimo (alerta)" keyboardType="number-pad" {...field('minimum')} />
        {error ? (
          <Text style={[styles.error, { color: colors.dangerText }]} role="alert">
            {error}
          </Text>
        ) : null}
      </SectionSheet>
    </View>
  );
}

/**
 * The flex of 1 on action gives both card buttons an equal share of the row.
 */
const styles = StyleSheet.create({
  section: { gap: 14 },
  hint: { fontSize: 14, lineHeight: 20 },
  warning: { fontSize: 14, fontWeight: '800' },
  card: { gap: 6 },
  title: { fontSize: 16, fontWeight: '800' },
  meta: { fontSize: 14 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 6 },
  action: { flex: 1 },
  error: { fontSize: 14, fontWeight: '700' },
});

/*
 * Lays out the finance tab around useFinance, which supplies the role, the period, the loaded
 * figures and the handlers. The header, export button and period picker stay in place while the
 * area below switches between a spinner and scrollable figures. The role then decides between the
 * shop's view and the barber's statement. A failure shows either in that area with a retry or as a
 * line at the foot.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Screen } from '@/components';
import { Button, ErrorState, LoadingState, useRefreshControl } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { BarberOwnStatement } from './BarberOwnStatement';
import { OwnerFinance } from './OwnerFinance';
import { PeriodPicker } from './PeriodPicker';
import { useFinance } from './useFinance';

/** The "Financeiro" tab: the shop's figures for an owner, his own commission for a barber. */
export function FinanceScreen() {
  const finance = useFinance();
  const { colors } = useBrandTheme();
  const refreshControl = useRefreshControl(finance);
  // Each role is judged by its own data: the summary for an owner, the statement for a barber. An
  // owner's summary without any open statement therefore counts as loaded, and a later error goes
  // to the foot while the figures stay.
  const hasFigures = finance.isOwner ? finance.summary !== null : finance.statement !== null;
  // With nothing loaded the failure gets a retry in place; otherwise it shows at the foot.
  const isFailedEmpty = finance.errorText !== null && !hasFigures;

  const renderContent = () => {
    if (finance.isOwner) {
      // Rendered even when the summary is null, so the cards with their fallbacks stand above the
      // retry. The handlers return promises, and void drops them because the callbacks expect no
      // result.
      return (
        <OwnerFinance
          period={finance.period}
          summary={finance.summary}
          statement={finance.statement}
          openBarberId={finance.openBarberId}
          settlingBarberId={finance.settlingBarberId}
          onToggleBarber={(id) => void finance.handleOpenStatement(id)}
          onMarkPaid={(id) => void finance.handleMarkPaid(id)}
        />
      );
    }
    // Without a statement nothing is drawn, which leaves a failed load with the retry alone.
    return finance.statement ? <BarberOwnStatement statement={finance.statement} /> : null;
  };

  // The spinner replaces the scroll view, while the picker stays usable, so another period can be
  // chosen during a load. The foot message sits outside both and does not scroll away.
  return (
    <Screen testID="finance">
      <View style={styles.column}>
        <View style={styles.header}>
          <View style={styles.titles}>
            <Text role="heading" aria-level={1} style={[styles.title, { color: colors.text }]}>
              Financeiro
            </Text>
            <Text style={[styles.subtitle, { color: colors.textMuted }]}>
              {finance.isOwner
                ? 'Receita, mix e extrato de comissão (pago / a pagar).'
                : 'Seu extrato de comissão no período.'}
            </Text>
          </View>
          <Button
            label="PDF"
            icon="document-text-outline"
            variant="secondary"
            size="compact"
            busy={finance.isExporting}
            busyLabel="Gerando…"
            disabled={!finance.canExport}
            onPress={() => void finance.handleExport()}
            testID="finance-pdf"
          />
        </View>
        <PeriodPicker
          period={finance.period}
          rangeLabel={finance.rangeLabel}
          onPeriod={finance.setPeriod}
          onStep={finance.handleStep}
        />
        {finance.loading ? (
          <LoadingState label="Carregando financeiro..." testID="finance-loading" style={styles.loading} />
        ) : (
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.content}
            showsVerticalScrollIndicator={false}
            refreshControl={refreshControl}
          >
            {renderContent()}
            {isFailedEmpty ? (
              <ErrorState message={finance.errorText ?? ''} onRetry={() => void finance.refresh()} />
            ) : null}
          </ScrollView>
        )}
        {finance.errorText && !isFailedEmpty ? (
          <Text role="alert" style={[styles.error, { color: colors.dangerText }]} testID="finance-error">
            {finance.errorText}
          </Text>
        ) : null}
      </View>
    </Screen>
  );
}

/**
 * The column fills the width up to 880 and is centred beyond that. The flex of scroll and loading
 * gives them the height left over, which keeps the error line at the bottom.
 */
const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: 880, alignSelf: 'center', gap: 12, paddingTop: 16 },
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12 },
  titles: { flex: 1, gap: 4 },
  title: { fontSize: 24, fontWeight: '900' },
  subtitle: { fontSize: 14, lineHeight: 20 },
  loading: { flex: 1 },
  scroll: { flex: 1 },
  content: { paddingBottom: 32, gap: 14 },
  error: { fontSize: 14, paddingBottom: 12 },
});

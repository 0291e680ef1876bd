// The finance tab's flows: the period and its anchor day, the load of the role's figures, a
// barber's statement opened by the owner, the settlement and the PDF export.
import { useCallback, useState } from 'react';

import {
  type BarberStatement,
  errorText,
  fetchBarberStatement,
  fetchFinanceSummary,
  type FinancePeriod,
  type FinanceSummary,
  settleBarberCommission,
} from '@/api';
import { useDialog } from '@/components';
import { useAction, useResource } from '@/components/hooks';
import { buildBarberStatementHtml, buildOwnerFinanceHtml } from '@/documents/finance';
import { shareFinancePdf } from '@/documents/shareFinance';
import { toApiDay } from '@/rules/dates';
import { formatFinanceRange, shiftAnchorDay } from '@/rules/financePeriod';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

import { documentShopName, exportTitle, isSameRange, isSameStatement } from './financeRules';

export const LOAD_ERROR = 'Erro ao carregar financeiro';
export const STATEMENT_ERROR = 'Erro ao carregar extrato';
export const SETTLE_ERROR = 'Erro ao liquidar';
export const EXPORT_ERROR = 'Não foi possível gerar o PDF';

/** What a load shows: the shop's figures for an owner, the barber's own statement otherwise. */
export type FinanceFigures =
  { summary: FinanceSummary; statement?: never } | { statement: BarberStatement; summary?: never };

/** A statement the owner opened with a tap, for the period then shown; each tap asks anew. */
type StatementAsk = { barberId: number; anchor: string; period: FinancePeriod };

export function useFinance() {
  const { user, token } = useAuth();
  const { primary } = useBrandTheme();
  const dialog = useDialog();
  const isOwner = user?.role === 'owner';

  const [period, setPeriod] = useState<FinancePeriod>('month');
  const [anchor, setAnchor] = useState(() => toApiDay(new Date()));
  // The owner's open barber, and the statement asked for him; the barber's own comes with the load.
  const [openBarberId, setOpenBarberId] = useState<number | null>(null);
  const [statementAsk, setStatementAsk] = useState<StatementAsk | null>(null);
  const settle = useAction<number>(SETTLE_ERROR);
  const { setError: setSettleError } = settle;

  const figures = useResource<FinanceFigures | null>(
    async () => {
      if (!token) return null;
      if (isOwner) return { summary: await fetchFinanceSummary(token, anchor, period) };
      return { statement: await fetchBarberStatement(token, anchor, period) };
    },
    [token, isOwner, anchor, period],
    {
      enabled: Boolean(token),
      errorFallback: LOAD_ERROR,
      onData: () => {
        setSettleError(null);
        // The open barber stays chosen, but his box waits for a statement of these figures;
        // dropping the ask also drops an answer still on its way.
        setStatementAsk(null);
      },
    },
  );

  const opened = useResource<BarberStatement | null>(
    async () => {
      if (!token || !statementAsk) return null;
      const { anchor: day, period: span, barberId } = statementAsk;
      return fetchBarberStatement(token, day, span, barberId);
    },
    [token, statementAsk],
    { enabled: Boolean(token) && isOwner && statementAsk !== null, errorFallback: STATEMENT_ERROR },
  );

  const summary = figures.data?.summary ?? null;
  // Without an ask the opened statement is empty: a new ask starts with nothing shown.
  const statement = isOwner ? (opened.data ?? null) : (figures.data?.statement ?? null);
  const rangeLabel = formatFinanceRange(
    period,
    summary?.period_start ?? statement?.period_start,
    summary?.period_end ?? statement?.period_end,
  );

  const handleStep = useCallback(
    (direction: -1 | 1) => setAnchor((day) => shiftAnchorDay(day, period, direction)),
    [period],
  );

  const handleOpenStatement = useCallback(
    (barberId: number) => {
      if (!token) return;
      setSettleError(null);
      // Only a box on screen closes: after a new load the barber is still marked open, but a tap
      // on him must bring his statement back rather than do nothing visible.
      if (barberId === openBarberId && statement?.barber_id === barberId) {
        setOpenBarberId(null);
        setStatementAsk(null);
        return;
      }
      setOpenBarberId(barberId);
      setStatementAsk({ barberId, anchor, period });
    },
    [token, openBarberId, statement, anchor, period, setSettleError],
  );

  const { setData: setOpenedStatement } = opened;
  const { setData: setFigures } = figures;
  const handleMarkPaid = useCallback(
    async (barberId: number) => {
      if (!token) return;
      const shown = statement?.barber_id === barberId ? statement : null;
      const whose = shown ? ` de ${shown.barber_name}` : '';
      // A settlement is not undone from the app: asked first.
      const confirmed = await dialog.confirm({
        title: 'Marcar período como pago',
        message: `A comissão${whose} do período ${rangeLabel} fica registrada como paga.`,
        confirmText: 'Marcar como pago',
        cancelText: 'Voltar',
        destructive: true,
      });
      if (!confirmed) return;
      await settle.runFor(barberId, async () => {
        try {
          const paid = await settleBarberCommission(token, { date: anchor, period, barber_id: barberId });
          // Each answer replaces only the copy it is a newer version of: the screen may have
          // moved to another barber or period meanwhile.
          setOpenedStatement((shown) => (shown && isSameStatement(shown, paid) ? paid : shown));
          const again = await fetchFinanceSummary(token, anchor, period);
          setFigures((shown) =>
            shown?.summary && isSameRange(shown.summary, again) ? { summary: again } : shown,
          );
          dialog.alert('Comissão', 'Período marcado como pago.');
        } catch (failure) {
          dialog.alert('Comissão', errorText(failure, SETTLE_ERROR));
          throw failure;
        }
      });
    },
    [token, period, anchor, settle, setOpenedStatement, setFigures, dialog, statement, rangeLabel],
  );

  const exporting = useAction(EXPORT_ERROR);
  const canExport = !figures.loading && !exporting.busy && (isOwner ? summary !== null : statement !== null);
  const handleExport = useCallback(async () => {
    if (!canExport) return;
    const shopName = documentShopName(user?.tenant_name);
    await exporting.run(async () => {
      try {
        if (isOwner && summary) {
          const html = buildOwnerFinanceHtml({ shopName, period, rangeLabel, summary, brandColor: primary });
          await shareFinancePdf(html, exportTitle('report', period, anchor));
        } else if (statement) {
          const html = buildBarberStatementHtml({
            shopName,
            period,
            rangeLabel,
            statement,
            brandColor: primary,
          });
          await shareFinancePdf(html, exportTitle('statement', period, anchor));
        }
      } catch (failure) {
        dialog.alert('PDF', errorText(failure, EXPORT_ERROR));
      }
    });
  }, [
    canExport,
    user?.tenant_name,
    exporting,
    isOwner,
    summary,
    statement,
    period,
    rangeLabel,
    primary,
    anchor,
    dialog,
  ]);

  return {
    isOwner,
    period,
    setPeriod,
    anchor,
    handleStep,
    rangeLabel,
    summary,
    statement,
    openBarberId,
    settlingBarberId: settle.busyKey,
    loading: figures.loading,
    refreshing: figures.refreshing,
    refresh: figures.refresh,
    errorText: settle.error ?? opened.error ?? figures.error,
    handleOpenStatement,
    handleMarkPaid,
    canExport,
    isExporting: exporting.busy,
    handleExport,
  };
}

export type FinanceFlows = ReturnType<typeof useFinance>;

// The finance tab's flows: the period and its anchor day, the load of the role's figures, a
// barber's statement opened by the owner, the settlement and the PDF export.
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  type BarberStatement,
  errorText,
  fetchBarberStatement,
  fetchFinanceSummary,
  type FinancePeriod,
  type FinanceSummary,
  settleBarberCommission,
} from '@/api';
import { useDialog, useLatestRequest } from '@/components';
import { useAction, useResource } from '@/components/hooks';
import { buildBarberStatementHtml, buildOwnerFinanceHtml } from '@/documents/finance';
import { shareFinancePdf } from '@/documents/shareFinance';
import { toApiDay } from '@/rules/dates';
import { formatFinanceRange, shiftAnchorDay } from '@/rules/financePeriod';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

import { documentShopName, exportTitle } from './financeRules';

export const LOAD_ERROR = 'Erro ao carregar financeiro';
export const STATEMENT_ERROR = 'Erro ao carregar extrato';
export const SETTLE_ERROR = 'Erro ao liquidar';
export const EXPORT_ERROR = 'Não foi possível gerar o PDF';

/** What a load shows: the shop's figures for an owner, the barber's own statement otherwise. */
export type FinanceFigures =
  { summary: FinanceSummary; statement?: never } | { statement: BarberStatement; summary?: never };

export function useFinance() {
  const { user, token } = useAuth();
  const { primary } = useBrandTheme();
  const dialog = useDialog();
  const isOwner = user?.role === 'owner';

  const [period, setPeriod] = useState<FinancePeriod>('month');
  const [anchor, setAnchor] = useState(() => toApiDay(new Date()));
  // The owner's open barber and the statement loaded for him; the barber's own comes with the load.
  const [openBarberId, setOpenBarberId] = useState<number | null>(null);
  const [openedStatement, setOpenedStatement] = useState<BarberStatement | null>(null);
  const [settlingBarberId, setSettlingBarberId] = useState<number | null>(null);
  const [actionError, setActionError] = useState<string | null>(null);

  // Statements and settlements answer for the period they were asked for; a later load or
  // another barber makes their answer stale.
  const statementRequest = useLatestRequest();
  const loadRequest = useLatestRequest();
  const shown = useRef({ period, anchor });
  useEffect(() => {
    shown.current = { period, anchor };
  });

  const figures = useResource<FinanceFigures | null>(
    async () => {
      if (!token) return null;
      const ticket = loadRequest.begin();
      statementRequest.begin();
      setActionError(null);
      if (isOwner) {
        const summary = await fetchFinanceSummary(token, anchor, period);
        // The open barber stays chosen, but his box waits for a statement of these figures.
        if (loadRequest.isLatest(ticket)) setOpenedStatement(null);
        return { summary };
      }
      return { statement: await fetchBarberStatement(token, anchor, period) };
    },
    [token, isOwner, anchor, period],
    { enabled: Boolean(token), errorFallback: LOAD_ERROR },
  );

  const summary = figures.data?.summary ?? null;
  const statement = isOwner ? openedStatement : (figures.data?.statement ?? null);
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
    async (barberId: number) => {
      if (!token) return;
      // Only a box on screen closes: after a new load the barber is still marked open, but a tap
      // on him must bring his statement back rather than do nothing visible.
      if (barberId === openBarberId && openedStatement?.barber_id === barberId) {
        statementRequest.begin();
        setOpenBarberId(null);
        setOpenedStatement(null);
        return;
      }
      const ticket = statementRequest.begin();
      setActionError(null);
      setOpenBarberId(barberId);
      try {
        const found = await fetchBarberStatement(token, anchor, period, barberId);
        if (statementRequest.isLatest(ticket)) setOpenedStatement(found);
      } catch (failure) {
        if (statementRequest.isLatest(ticket)) setActionError(errorText(failure, STATEMENT_ERROR));
      }
    },
    [token, openBarberId, openedStatement, anchor, period, statementRequest],
  );

  const settle = useAction(SETTLE_ERROR);
  const handleMarkPaid = useCallback(
    async (barberId: number) => {
      if (!token) return;
      const asked = { period, anchor };
      const isStillShown = () =>
        shown.current.period === asked.period && shown.current.anchor === asked.anchor;
      setSettlingBarberId(barberId);
      await settle.run(async () => {
        try {
          const ticket = statementRequest.begin();
          const paid = await settleBarberCommission(token, { date: anchor, period, barber_id: barberId });
          if (statementRequest.isLatest(ticket)) setOpenedStatement(paid);
          const again = await fetchFinanceSummary(token, anchor, period);
          if (isStillShown()) figures.setData({ summary: again });
          dialog.alert('Comissão', 'Período marcado como pago.');
        } catch (failure) {
          const text = errorText(failure, SETTLE_ERROR);
          setActionError(text);
          dialog.alert('Comissão', text);
        }
      });
      setSettlingBarberId(null);
    },
    [token, period, anchor, settle, statementRequest, figures, dialog],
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
    settlingBarberId,
    loading: figures.loading,
    refreshing: figures.refreshing,
    refresh: figures.refresh,
    errorText: actionError ?? figures.error,
    handleOpenStatement,
    handleMarkPaid,
    canExport,
    isExporting: exporting.busy,
    handleExport,
  };
}

export type FinanceFlows = ReturnType<typeof useFinance>;
